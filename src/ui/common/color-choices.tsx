// The block colour picker: the 20 standard swatches, the current one checked. Shared by the drawing
// toolbar's colour dialog, the object editor's and the label dialog.
import type { Color } from '../../model/types';
import { PICKER_COLORS } from '../draw/palette-colors';
import { colorToCssHex } from './css-color';
import './color-choices.css';

/** A dark check mark on the light swatches (yellow, lime, amber), a white one elsewhere. */
function checkColor(c: Color): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? '#333' : '#fff';
}

export function ColorChoices({
  current,
  onPick,
}: {
  current: Color;
  onPick: (color: Color) => void;
}) {
  return (
    <div className="color-choices" role="group" aria-label="Colors">
      {PICKER_COLORS.map(({ name, color }) => {
        const on = current === color;
        return (
          <button
            key={name}
            type="button"
            className="color-choice"
            aria-label={name}
            aria-pressed={on}
            style={{ background: colorToCssHex(color), color: checkColor(color) }}
            onClick={() => onPick(color)}
          >
            {/* Always there, only hidden: picking a colour moves no swatch. */}
            <span aria-hidden="true" style={{ visibility: on ? 'visible' : 'hidden' }}>
              ✓
            </span>
          </button>
        );
      })}
    </div>
  );
}
