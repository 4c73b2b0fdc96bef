// The options' measuring rows: units, what lengths are measured along, lengths on or off, and the
// plan's total area.
import { formatArea } from '../../geometry/measure';
import { LENGTHS_ALONG, type LengthsAlong } from '../../geometry/wall-faces';
import { setLengthsAlong, setShowLengths, setUnits } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { totalArea } from '../../render/measure-painter';
import { planAreas } from './level-areas';

/** A row with an On/Off switch named by its label. */
export function SwitchRow(props: { id: string; label: string; on: boolean; onToggle: () => void }) {
  // The button's accessible name comes from the span through `aria-labelledby`, so `props.id` has
  // to be unique on the page. "On" or "Off" is only the visible text; the state itself is
  // announced through `aria-checked`.
  return (
    <div className="measure-row">
      <span id={props.id}>{props.label}</span>
      <button
        type="button"
        role="switch"
        className="measure-choice"
        aria-checked={props.on}
        aria-labelledby={props.id}
        onClick={props.onToggle}
      >
        {props.on ? 'On' : 'Off'}
      </button>
    </div>
  );
}

/**
 * Typed as a full Record, so a value added to `LengthsAlong` fails to compile until it has a name
 * here.
 */
const ALONG_NAMES: Record<LengthsAlong, string> = {
  centre: 'Centre',
  inside: 'Inside',
  outside: 'Outside',
};

/**
 * Reads the model directly and does not subscribe to it. In the options dialog it is redrawn
 * because `OptionsDialog` selects the measures, rooms and levels in its own `useStore` call; used
 * elsewhere, it needs a parent that does the same.
 */
export function MeasureRows({ model }: { model: DrawData }) {
  const { units, showLengths, metresPerPixel } = model.measures;
  // Measures without a stored choice count as 'centre', so one of the buttons shows as pressed
  // from the start.
  const along = model.measures.lengthsAlong ?? 'centre';
  // Every level's rooms: the plan's total.
  const total =
    model.levels.length === 1 ? totalArea(model.rooms, metresPerPixel) : planAreas(model).total;
  // Each choice is written to the model at once, with no local state and nothing to confirm. A
  // null `total` shows the hint to set a wall's length in place of an area, while a total of zero
  // is still formatted as an area.
  return (
    <>
      <div className="measure-row" role="group" aria-label="Units">
        <span>Units</span>
        <span className="measure-choices">
          <button
            type="button"
            className="measure-choice"
            aria-pressed={units === 'metric'}
            onClick={() => setUnits(model, 'metric')}
          >
            Metric
          </button>
          <button
            type="button"
            className="measure-choice"
            aria-pressed={units === 'imperial'}
            onClick={() => setUnits(model, 'imperial')}
          >
            Imperial
          </button>
        </span>
      </div>
      <div className="measure-row measure-row-wrap" role="group" aria-label="Lengths Along">
        <span>Lengths Along</span>
        <span className="measure-choices">
          {LENGTHS_ALONG.map((a) => (
            <button
              key={a}
              type="button"
              className="measure-choice"
              aria-pressed={along === a}
              onClick={() => setLengthsAlong(model, a)}
            >
              {ALONG_NAMES[a]}
            </button>
          ))}
        </span>
      </div>
      <SwitchRow
        id="show-lengths-label"
        label="Show Lengths"
        on={showLengths}
        onToggle={() => setShowLengths(model, !showLengths)}
      />
      <div className="measure-row">
        <span>Total Area</span>
        <span className="measure-value">
          {total === null ? 'Set Length on a wall first' : formatArea(total, units)}
        </span>
      </div>
    </>
  );
}
