// The block colour picker of 20 standard swatches, used by the editor and the label dialog.
import type { Color } from '../../model/types';
import { colorToCssHex } from '../common/css-color';
import { PICKER_COLORS } from '../draw/palette-colors';

/** A dark check mark on the light swatches (yellow, lime, amber), a white one elsewhere. */
function checkColor(c: Color): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? '#333' : '#fff';
}

export function BlockPicker({
  current,
  onPick,
}: {
  current: Color;
  onPick: (color: Color) => void;
}) {
  return (
    <div className="block-picker-grid" role="group" aria-label="Colors">
      {PICKER_COLORS.map(({ name, color }) => {
        const on = current === color;
        return (
          <button
            key={name}
            type="button"
            className="block-swatch"
            aria-label={name}
            aria-pressed={on}
            style={{ background: colorToCssHex(color), color: checkColor(color) }}
            onClick={() => onPick(color)}
          >
            <span aria-hidden="true" style={{ visibility: on ? 'visible' : 'hidden' }}>
              ✓
            </span>
          </button>
        );
      })}
    </div>
  );
}
