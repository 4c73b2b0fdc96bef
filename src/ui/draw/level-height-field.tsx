// One level's height floor to floor in the levels dialog, in m or ft/in as the plan measures:
// typed, then kept on Enter or leaving the field; a height no level can have is refused in words.
import { formatLength, type Units } from '../../geometry/measure';
import { setLevelHeight } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { parseLevelHeight } from '../../model/levels';
import { useTypedLength } from './use-typed-length';

export function LevelHeightField({
  model,
  index,
  name,
  height,
  units,
}: {
  model: DrawData;
  index: number;
  name: string;
  height: number;
  units: Units;
}) {
  const { text, setText, error, apply } = useTypedLength((typed) =>
    setLevelHeight(model, index, parseLevelHeight(typed, units)),
  );
  const errorId = `level-height-error-${index}`;

  return (
    <div className="level-height">
      <label className="level-height-row">
        <span>Height</span>
        <input
          className="level-height-input"
          type="text"
          inputMode="decimal"
          aria-label={`Height of ${name}`}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          value={text ?? formatLength(height, units)}
          onChange={(e) => setText(e.currentTarget.value)}
          onBlur={apply}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
        />
      </label>
      {error !== null && (
        <p id={errorId} className="level-height-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
