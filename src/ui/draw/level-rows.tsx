// The options' level rows: each level's area and the plan's, and tracing the level below.
import { formatArea } from '../../geometry/measure';
import { setTracing } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { planAreas } from './level-areas';
import { SwitchRow } from './measure-rows';

/**
 * Shows nothing for a plan with one level, which has no level below to trace. Values are read
 * directly from the model, so they are refreshed only when this component renders again.
 */
export function LevelRows({ model }: { model: DrawData }) {
  const levels = model.levels;
  if (levels.length === 1) return null;
  const { units } = model.measures;
  // Matched to the level names by index. An area is null until the plan has a scale, and its row
  // then shows a dash instead of zero.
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
      <SwitchRow
        id="trace-level-label"
        label="Trace Level Below"
        on={tracing}
        onToggle={() => setTracing(model, !tracing)}
      />
    </>
  );
}
