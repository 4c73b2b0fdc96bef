// "Set Length": the real length of the selected straight wall. Without a scale it sets the plan's
// scale; with one it moves the wall's end (and the ends joined to it), or rescales the plan.
import { useId, useState } from 'react';
import { formatLength, LengthError } from '../../geometry/measure';
import type { DrawData } from '../../model/draw-data';
import { wallOf } from '../../model/plan-measure';
import type { LineOrObject } from '../../model/types';
import { openDialog } from '../common/dialog-host';

function LengthDialog({
  model,
  item,
  close,
}: {
  model: DrawData;
  item: LineOrObject;
  close: () => void;
}) {
  const { metresPerPixel, units } = model.measures;
  const wall = wallOf(item);
  const scaled = metresPerPixel !== null;
  const [text, setText] = useState(
    scaled && wall !== null ? formatLength(wall.length * metresPerPixel, units) : '',
  );
  const [error, setError] = useState<string | null>(null);
  const inputId = useId();
  const hintId = useId();
  const errorId = useId();

  const run = (action: (text: string) => void) => {
    try {
      action(text);
      close();
    } catch (e) {
      setError(e instanceof LengthError ? e.message : 'That length could not be used.');
    }
  };
  const setScale = () => run((t) => model.setScaleFromWall(item, t));
  const setLength = () => run((t) => model.setWallLength(item, t));

  return (
    <form
      className="text-entry-dialog"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (scaled) setLength();
        else setScale();
      }}
    >
      <h2 className="dialog-title">Set Length</h2>
      <label htmlFor={inputId} className="field-label">
        Length of this wall
      </label>
      <input
        id={inputId}
        className={error ? 'text-field text-field-error' : 'text-field'}
        type="text"
        inputMode="decimal"
        placeholder={units === 'imperial' ? `e.g. 11' 2"` : 'e.g. 3.40 m'}
        autoComplete="off"
        enterKeyHint="done"
        autoFocus
        data-autofocus
        value={text}
        aria-invalid={error !== null}
        aria-describedby={error ? `${hintId} ${errorId}` : hintId}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          setText(e.currentTarget.value);
          if (error) setError(null);
        }}
      />
      <p id={hintId} className="field-hint">
        {scaled
          ? 'Set Length moves the wall’s end and the walls joined there. Set Scale keeps the walls and rescales the plan.'
          : 'This sets the scale of the plan: every straight wall then shows its length.'}
      </p>
      <p id={errorId} className="field-error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </p>
      <div className="dialog-actions">
        <button type="submit" className="text-button">
          {scaled ? 'Set Length' : 'Set Scale'}
        </button>
        {scaled && (
          <button type="button" className="text-button" onClick={setScale}>
            Set Scale
          </button>
        )}
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
      </div>
    </form>
  );
}

export function openLengthDialog(model: DrawData, item: LineOrObject): () => void {
  return openDialog('Set Length', (close) => (
    <LengthDialog model={model} item={item} close={close} />
  ));
}
