// The questions asked before a PDF is made: which levels of a plan of several to print, and a
// measured plan's print scale, fitted to one page (the first row) or larger over several pages.
import type { PrintScale, ScaleChoice } from '../../render/pdf-layout';
import { openDialog } from '../common/dialog-host';
import { OptionRow } from '../common/option-row';

export interface ScaleOption {
  readonly scale: PrintScale;
  readonly pages: number;
}

/** A dialog of rows to pick one from, the first focused; null when they cancel. */
function askChoice<T>(title: string, rows: readonly { label: string; value: T }[]) {
  return new Promise<T | null>((resolve) => {
    let chosen: T | null = null;
    openDialog(
      title,
      (close) => (
        <div className="options-dialog">
          <h2 className="dialog-title">{title}</h2>
          {rows.map(({ label, value }, i) => (
            <OptionRow
              key={label}
              autoFocus={i === 0}
              onTap={() => {
                chosen = value;
                close();
              }}
            >
              {label}
            </OptionRow>
          ))}
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={close}>
              Cancel
            </button>
          </div>
        </div>
      ),
      () => resolve(chosen),
    );
  });
}

/** The user's choice of print scale; null when they cancel. */
export function askPrintScale(fitted: PrintScale, larger: readonly ScaleOption[]) {
  return askChoice<ScaleChoice>('Print Scale', [
    { label: `Fit to one page (${fitted.text})`, value: 'fit' },
    ...larger.map(({ scale, pages }) => ({
      label: `${scale.text} on ${pages === 1 ? 'one page' : `${pages} pages`}`,
      value: scale,
    })),
  ]);
}

/** Which levels a PDF of a plan of several levels prints. */
export type PrintLevels = 'all' | 'shown';

/** Every level, each on its own pages, or only the level on screen; null when they cancel. */
export function askPrintLevels(count: number, shownName: string) {
  return askChoice<PrintLevels>('Print Levels', [
    { label: `All ${count} levels, each on its own page`, value: 'all' },
    { label: `Only ${shownName}`, value: 'shown' },
  ]);
}
