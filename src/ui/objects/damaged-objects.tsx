// Palette rows that cannot be read: listed as damaged, explained on a tap, and deleted only when
// the user asks, as damaged plans are on the home screen.
import { deleteDamagedObject } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { DamagedRow } from '../../storage/database-provider';
import { showAlert, showConfirmAlert } from '../common/alerts';
import { TrashIcon, WarningIcon } from '../home/icons';
import { errorText } from '../common/error-text';

/**
 * One damaged row: tapping the card explains the damage, and the bin asks before deleting. A row
 * whose id is null gets no bin, so it can only be explained.
 */
function DamagedObjectRow({ model, row }: { model: DrawData; row: DamagedRow }) {
  // This fallback also serves the alert, the confirmation and the bin's accessible name.
  const name = row.name ?? 'Unnamed object';
  const explain = () =>
    void showAlert('Damaged Object', `${name} is damaged and cannot be used. ${row.reason}`);
  const remove = () =>
    showConfirmAlert(
      'Delete Damaged Object',
      `Are you sure you want to delete ${name}? It cannot be used or recovered.`,
      (close) => {
        // The question closes at once and the deletion runs on behind it; a failure comes back as
        // an alert of its own.
        close();
        void deleteDamagedObject(model, row).catch((error: unknown) =>
          showAlert('Error', errorText(error, 'delete-object')),
        );
      },
    );
  return (
    <li className="object-row object-row-damaged">
      <button type="button" className="object-row-card object-row-explain" onClick={explain}>
        <WarningIcon />
        <span className="object-row-name">{name}</span>
        <span className="damaged-badge">Damaged</span>
      </button>
      {row.id !== null && (
        <button
          type="button"
          className="object-row-delete"
          aria-label={`Delete ${name}`}
          onClick={remove}
        >
          <TrashIcon />
        </button>
      )}
    </li>
  );
}

/**
 * Reads the list straight from the model without subscribing, so it updates only when its parent
 * renders again. Keys prefer the id: id 7 gives "damaged-7", while a null id with the name "Sofa"
 * gives "damaged-Sofa".
 */
export function DamagedObjects({ model }: { model: DrawData }) {
  const rows = model.damagedObjects;
  // With nothing damaged, no empty labelled list is left for screen readers to announce.
  if (rows.length === 0) return null;
  return (
    <ul className="object-list" aria-label="Damaged objects">
      {rows.map((row) => (
        <DamagedObjectRow key={`damaged-${row.id ?? row.name}`} model={model} row={row} />
      ))}
    </ul>
  );
}
