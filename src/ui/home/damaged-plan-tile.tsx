// A stored plan that does not read: shown as a tile, explained, deleted only when the user asks,
// and, when it sits on a damaged part of the plans file, mended by rebuilding the file.
import type { DamagedRow, DrawData } from '../../model/draw-data';
import { rebuildPlansFile, deleteDamagedPlan } from '../../model/commands';
import { log } from '../../platform/logger';
import type { RebuildReport } from '../../storage/database-provider';
import { storeFaultOf } from '../../storage/store-errors';
import { AlertBox, showAlert, showConfirmAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { errorText } from '../common/error-text';
import { useModel } from '../model-context';
import { TrashIcon, WarningIcon } from './icons';
import './damaged-plan-tile.css';

export const REBUILD = 'Rebuild the plans file';
const REBUILDING = 'Rebuilding the plans file…';

const REBUILD_OFFER =
  'Rebuilding the plans file writes a new one with every plan and symbol that can still be read; the damaged file is kept on this device under a new name.';

/** What the user calls each table of the plans file. */
const TABLE_WORDS: Record<string, string> = {
  plans: 'the plans',
  objects: 'the symbols',
  planMeasures: 'the plan scales',
  planThumbnails: 'the plan pictures',
};

export function rebuiltText(report: RebuildReport): string {
  const rows =
    report.rowsLost === 0
      ? 'Every row that was there could be saved.'
      : `${report.rowsLost} ${report.rowsLost === 1 ? 'row' : 'rows'} could not be saved: ${report.rowsLost === 1 ? 'it was' : 'they were'} on the damaged part of the file.`;
  const tables =
    report.tablesLost.length === 0
      ? ''
      : ` None of ${report.tablesLost.map((t) => TABLE_WORDS[t] ?? t).join(', ')} could be read.`;
  return `The plans file was rebuilt. ${rows}${tables} The damaged file is kept on this device as ${report.keptName}.`;
}

/** The busy overlay of the rebuild, with its words on screen: it takes a while for a large file. */
function showRebuilding(): () => void {
  return openDialog(
    REBUILDING,
    () => (
      <div
        className="busy-overlay-content rebuild-progress"
        role="progressbar"
        aria-label={REBUILDING}
      >
        <div className="spinner" />
        <p className="rebuild-progress-text">{REBUILDING}</p>
      </div>
    ),
    undefined,
    { dismissible: false, className: 'busy-dialog' },
  );
}

export async function startRebuild(model: DrawData): Promise<void> {
  const hide = showRebuilding();
  let report: RebuildReport;
  try {
    report = await rebuildPlansFile(model);
  } catch (error) {
    log('rebuilding the plans file failed', error);
    hide();
    await showAlert(
      'Plans File Not Rebuilt',
      storeFaultOf(error) === 'full'
        ? 'There is not enough space on this device to rebuild the plans file. Free some space and try again; your plans are as they were.'
        : 'The plans file could not be rebuilt. Your plans are as they were; please try again.',
    );
    return;
  }
  hide();
  await showAlert('Plans File Rebuilt', rebuiltText(report));
}

/** A message with the rebuild as its first answer and "Close" as the other. */
function offerRebuild(model: DrawData, title: string, message: string): void {
  openDialog(title, (close) => (
    <AlertBox title={title} message={message}>
      <button
        type="button"
        className="text-button"
        onClick={() => {
          close();
          void startRebuild(model);
        }}
      >
        {REBUILD}
      </button>
      <button type="button" className="text-button" onClick={close} data-autofocus>
        Close
      </button>
    </AlertBox>
  ));
}

export function DamagedPlanTile({ row }: { row: DamagedRow }) {
  const model = useModel();
  const name = row.name ?? 'Unnamed plan';
  const explain = () => {
    const message = `${name} is damaged and cannot be opened. ${row.reason}`;
    if (row.unreadable) offerRebuild(model, 'Damaged Plan', `${message} ${REBUILD_OFFER}`);
    else void showAlert('Damaged Plan', message);
  };
  const deleted = async () => {
    try {
      await deleteDamagedPlan(model, row);
    } catch (error) {
      const message = errorText(error, 'delete-plan');
      // The engine frees a row's pages only by reading them: such a row goes only with a rebuild.
      if (storeFaultOf(error) === 'damaged')
        offerRebuild(model, 'Error', `${message} ${REBUILD_OFFER}`);
      else await showAlert('Error', message);
    }
  };
  const remove = () =>
    showConfirmAlert(
      'Delete Damaged Plan',
      `Are you sure you want to delete ${name}? It cannot be opened or recovered.`,
      (close) => {
        close();
        void deleted();
      },
    );
  return (
    <li className="plan-tile plan-tile-damaged">
      <button type="button" className="plan-tile-open" onClick={explain}>
        <WarningIcon />
        <span>{name}</span>
        <span className="damaged-badge">Damaged</span>
      </button>
      <button type="button" className="icon-button" aria-label={`Delete ${name}`} onClick={remove}>
        <TrashIcon />
      </button>
    </li>
  );
}
