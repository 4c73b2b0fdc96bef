// The options' level rows: each level's area and the plan's, and tracing the level below.
import { formatArea } from '../../geometry/measure';
import { setTracing } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { planAreas } from './level-areas';

export function LevelRows({ model }: { model: DrawData }) {
  const levels = model.levels;
  if (levels.length === 1) return null;
  const { units } = model.measures;
  const areas = planAreas(model);
  const tracing = model.traceLevelBelow;
  return (
    <>
      {levels.map((level, i) => (
        <div className="measure-row" key={i}>
          <span>{level.name}</span>
          <span className="measure-value">
            {areas.levels[i] === null ? '—' : formatArea(areas.levels[i] ?? 0, units)}
          </span>
        </div>
      ))}
      <div className="measure-row">
        <span id="trace-level-label">Trace Level Below</span>
        <button
          type="button"
          role="switch"
          className="measure-choice"
          aria-checked={tracing}
          aria-labelledby="trace-level-label"
          onClick={() => setTracing(model, !tracing)}
        >
          {tracing ? 'On' : 'Off'}
        </button>
      </div>
    </>
  );
}
