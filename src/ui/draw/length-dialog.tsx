// "Set Length": the real length of the selected straight wall. Without a scale it sets the plan's
// scale; with one it moves the wall's end (and the ends joined to it), or rescales the plan.
import { setScaleFromWall, setWallLength } from '../../model/commands';
import { formatLength, LengthError } from '../../geometry/measure';
import type { DrawData } from '../../model/draw-data';
import { wallOf } from '../../model/plan-measure';
import type { LineOrObject } from '../../model/types';
import { openDialog } from '../common/dialog-host';
import { EntryField, useEntry } from '../common/entry-field';

/**
 * Reads the scale and units straight from the model at render, with no store subscription of its
 * own. Whether a scale exists decides what submitting does and which buttons, hint and starting
 * text appear.
 */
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
  // Starts from the wall's present length, pixels times metres per pixel: 200 px at 0.02 is 4 m.
  // The field starts empty when the plan has no scale or the item is not a straight wall.
  const { text, setError, field } = useEntry(
    scaled && wall !== null ? formatLength(wall.length * metresPerPixel, units) : '',
  );

  // Closes only after the action returns. If it throws, the dialog stays open with an error: a
  // LengthError's own message, or a general sentence for anything else.
  const run = (action: (text: string) => void) => {
    try {
      action(text);
      close();
    } catch (e) {
      setError(e instanceof LengthError ? e.message : 'That length could not be used.');
    }
  };
  // Also offered as a second button once a scale exists, to rescale the plan instead of moving the
  // wall's end.
  const setScale = () => run((t) => setScaleFromWall(model, item, t));
  const setLength = () => run((t) => setWallLength(model, item, t));

  return (
    <form
      className="text-entry-dialog"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (scaled) setLength();
        else setScale();
      }}
    >
      <h2 className="dialog-title">Set Length</h2>
      <EntryField
        label="Length of this wall"
        hint={
          scaled
            ? 'Set Length moves the wall’s end and the walls joined there. Set Scale keeps the walls and rescales the plan.'
            : 'This sets the scale of the plan: every straight wall then shows its length.'
        }
        inputMode="decimal"
        placeholder={units === 'imperial' ? `e.g. 11' 2"` : 'e.g. 3.40 m'}
        onFocus={(e) => e.currentTarget.select()}
        {...field}
      />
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

/**
 * The item is fixed when the dialog opens; selecting another wall later does not change which one
 * is measured.
 */
export function openLengthDialog(model: DrawData, item: LineOrObject): () => void {
  return openDialog('Set Length', (close) => (
    <LengthDialog model={model} item={item} close={close} />
  ));
}
