// The choice of a measured plan's print scale before its PDF is made: fitted to one page (the
// first row), or a larger scale over several pages.
import type { PrintScale, ScaleChoice } from '../../render/pdf-layout';
import { openDialog } from '../common/dialog-host';

export interface ScaleOption {
  readonly scale: PrintScale;
  readonly pages: number;
}

/** The user's choice; null when they cancel. */
export function askPrintScale(fitted: PrintScale, larger: readonly ScaleOption[]) {
  return new Promise<ScaleChoice | null>((resolve) => {
    let chosen: ScaleChoice | null = null;
    openDialog(
      'Print Scale',
      (close) => {
        const pick = (choice: ScaleChoice) => () => {
          chosen = choice;
          close();
        };
        return (
          <div className="options-dialog">
            <h2 className="dialog-title">Print Scale</h2>
            <button type="button" className="option-row" onClick={pick('fit')} autoFocus>
              <span>{`Fit to one page (${fitted.text})`}</span>
            </button>
            {larger.map(({ scale, pages }) => (
              <button key={scale.text} type="button" className="option-row" onClick={pick(scale)}>
                <span>{`${scale.text} on ${pages === 1 ? 'one page' : `${pages} pages`}`}</span>
              </button>
            ))}
            <div className="dialog-actions">
              <button type="button" className="text-button" onClick={close}>
                Cancel
              </button>
            </div>
          </div>
        );
      },
      () => resolve(chosen),
    );
  });
}

/** Which levels a PDF of a plan of several levels prints. */
export type PrintLevels = 'all' | 'shown';

/** Every level, each on its own pages, or only the level on screen; null when they cancel. */
export function askPrintLevels(count: number, shownName: string) {
  return new Promise<PrintLevels | null>((resolve) => {
    let chosen: PrintLevels | null = null;
    openDialog(
      'Print Levels',
      (close) => {
        const pick = (choice: PrintLevels) => () => {
          chosen = choice;
          close();
        };
        return (
          <div className="options-dialog">
            <h2 className="dialog-title">Print Levels</h2>
            <button type="button" className="option-row" onClick={pick('all')} autoFocus>
              <span>{`All ${count} levels, each on its own page`}</span>
            </button>
            <button type="button" className="option-row" onClick={pick('shown')}>
              <span>{`Only ${shownName}`}</span>
            </button>
            <div className="dialog-actions">
              <button type="button" className="text-button" onClick={close}>
                Cancel
              </button>
            </div>
          </div>
        );
      },
      () => resolve(chosen),
    );
  });
}
