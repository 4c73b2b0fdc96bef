// "Objects": the palette as a reorderable list, with delete, restore of the built-ins and "+".
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ObjectShape } from '../../model/types';
import { showAlert, showConfirmAlert } from '../common/alerts';
import { BusyOverlay } from '../common/buttons';
import { showChoice } from '../common/dialogs';
import { TitleBar } from '../home/title-bar';
import { useModel } from '../model-context';
import { useNavigator } from '../navigation';
import { openAddObjectSheet } from './add-object-sheet';
import { DamagedObjects } from './damaged-objects';
import { ObjectThumbnail } from './object-thumbnail';
import { PaletteActions } from './palette-actions';
import { REORDER_INSTRUCTIONS, reorderAnnouncements } from './reorder-announcements';
import './objects.css';

const NO_INTERNET = 'Please check your internet connection';

// Sortable rows need ids that survive re-renders; entries are told apart by identity.
const rowIds = new WeakMap<ObjectShape, string>();
/**
 * Kept at module level, so ids stay unique across separate mounts of the screen.
 */
let nextRowId = 1;
/**
 * The id belongs to the entry object, not to its position or name. The first entry asked about
 * gets "object-1", the next new one "object-2", and asking again for the same object returns the
 * same id even after a move. Two entries with equal names still get different ids, while a newly
 * built object for the same row counts as a new entry. The map holds its keys weakly, so removed
 * entries can be collected.
 */
function rowId(entry: ObjectShape): string {
  let id = rowIds.get(entry);
  if (id === undefined) {
    id = `object-${nextRowId++}`;
    rowIds.set(entry, id);
  }
  return id;
}

function RestoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width={35} height={35} aria-hidden="true">
      <path
        d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.8 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12z"
        fill="currentColor"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The id given to useSortable must be one of the ids handed to SortableContext, so both come from
 * rowId. The delete button sits beside the card that carries the drag listeners, not inside it, so
 * pressing the button does not start a drag.
 */
function ObjectRow({ entry, onDelete }: { entry: ObjectShape; onDelete: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(entry),
  });
  const name = entry.objectName ?? '';
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'object-row object-row-dragging' : 'object-row'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      aria-label={name}
    >
      {/* The card is what a long press (or a mouse drag, or the keyboard) picks up. */}
      <div
        className="object-row-card"
        {...attributes}
        {...listeners}
        aria-roledescription="reorderable object"
        aria-label={name}
      >
        <div className="object-list-display">
          <ObjectThumbnail shape={entry} />
        </div>
        <span className="object-row-name">{name}</span>
      </div>
      <button
        type="button"
        className="object-row-delete"
        aria-label={`Delete ${name}`}
        onClick={onDelete}
      >
        <DeleteIcon />
      </button>
    </li>
  );
}

export function ObjectsScreen() {
  const model = useModel();
  const nav = useNavigator();
  // The write queue lives inside this instance. Building a new one on each render would give each
  // change its own empty queue, and writes could then overlap; the memo keeps one queue for as
  // long as the model stays the same.
  const actions = useMemo(() => new PaletteActions(model, showAlert), [model]);
  const [isLoading, setLoading] = useState(false);
  const entries = model.objectList;

  // The connectivity status is followed from the first cloud delete until the list closes.
  const connectionStatus = useRef('Unknown');
  // Null until the first cloud delete subscribes; afterwards it holds the function that ends the
  // subscription.
  const stopFollowing = useRef<(() => void) | null>(null);
  // The empty dependency list keeps re-renders from running this cleanup, so the subscription
  // lasts until the screen unmounts. Without it the offline alert could still appear after the
  // list has closed.
  useEffect(
    () => () => {
      stopFollowing.current?.();
      stopFollowing.current = null;
    },
    [],
  );

  // The mouse has to travel 6 pixels before a drag begins, so a plain click or a slightly shaky
  // one does not pick a row up.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // A long press picks a row up; a quick swipe still scrolls the list.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Built in the same order as the entries, so an index in this array is also an index in the
  // palette. The announcements and the drop handler both rely on that.
  const ids = entries.map(rowId);
  const accessibility = {
    announcements: reorderAnnouncements(ids, (id) => {
      // An id that is not in the list gives index -1, which reads as undefined and falls back to
      // the general wording.
      const entry = entries[ids.indexOf(id)];
      return entry === undefined ? 'the symbol' : (entry.objectName ?? entry.text ?? 'the symbol');
    }),
    screenReaderInstructions: REORDER_INSTRUCTIONS,
  };

  // Turns row ids back into palette indexes. With object-1, object-2, object-3 on screen, dropping
  // object-1 on object-3 calls reorder(0, 2). A drop over no row, or on the row itself, changes
  // nothing and writes nothing.
  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    if (over === null || active.id === over.id) return;
    actions.reorder(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };

  // Runs the cloud delete only when the device is online. Offline, the entry stays in the palette,
  // on the device and in the cloud, and the user gets an alert instead.
  const checkConnection = async (entry: ObjectShape) => {
    const connectivity = model.services.connectivity;
    // The first call subscribes; later calls find the field set and skip it, so losing the
    // connection raises one alert and not one per earlier delete.
    stopFollowing.current ??= connectivity.onChange((online) => {
      connectionStatus.current = online ? 'Connected to the Internet' : NO_INTERNET;
      if (!online) void showAlert('Connection Issues', NO_INTERNET);
    });
    // A check that fails counts as being offline.
    const online = await connectivity.isOnline().catch(() => false);
    if (online) {
      await actions.deleteEverywhere(entry);
    } else {
      connectionStatus.current = NO_INTERNET;
      await showAlert('Connection Issues', NO_INTERNET);
    }
  };

  // Nothing is removed before the user confirms. An entry without a cloud id then goes from the
  // device at once; one with a cloud id leads to a second question that decides between the device
  // alone and both places.
  const confirmDelete = (entry: ObjectShape) => {
    showConfirmAlert(`Delete ${entry.objectName ?? ''}`, 'Are you sure?', (close) => {
      close();
      // A missing, null or empty cloud id all mean there is no cloud copy to ask about.
      if ((entry.cloudId ?? '') === '') {
        actions.deleteLocal(entry);
        return;
      }
      void showChoice(
        'Delete from cloud',
        'This object is also saved to the cloud, would you like to delete it from the cloud',
      ).then((choice) => {
        // An answer other than yes or no leaves the entry where it is, although the first dialog
        // was confirmed.
        if (choice === 'yes') void checkConnection(entry);
        else if (choice === 'no') actions.deleteLocal(entry);
      });
    });
  };

  const confirmRestore = () => {
    showConfirmAlert('Restore Initial Objects', 'Are you sure?', (close) => {
      close();
      setLoading(true);
      // The restore waits in the same queue as the other writes, so the overlay also covers
      // changes still being stored. A failed restore resolves to false after its own alert, and
      // the overlay is cleared in either case.
      void actions.restore().finally(() => setLoading(false));
    });
  };

  return (
    <div className="objects-screen">
      <TitleBar
        title="Objects"
        back
        action={
          <button
            type="button"
            className="objects-restore"
            aria-label="Restore Initial Objects"
            onClick={confirmRestore}
          >
            <RestoreIcon />
          </button>
        }
      />
      <main className="objects-body">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={accessibility}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <ul className="object-list" aria-label="Objects">
              {entries.map((entry) => (
                <ObjectRow key={rowId(entry)} entry={entry} onDelete={() => confirmDelete(entry)} />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
        <DamagedObjects model={model} />
      </main>
      <div className="objects-band" />
      <button
        type="button"
        className="objects-add"
        aria-label="Add object"
        onClick={() => openAddObjectSheet(nav, model)}
      >
        +
      </button>
      {isLoading && <BusyOverlay label="Restoring objects" />}
    </div>
  );
}
