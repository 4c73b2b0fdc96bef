// The plan's levels: the chip in the title bar names the level on screen and opens their list,
// highest floor first, to switch to, add, rename, reorder and delete them, and to give each its
// height.
import { memo } from 'react';
import { addLevel, deleteLevel, moveLevel, renameLevel, selectLevel } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { showConfirmAlert } from '../common/alerts';
import { openDialog } from '../common/dialog-host';
import { useStore } from '../common/use-store';
import { LevelHeightField } from './level-height-field';
import { openTextEntryDialog } from './text-entry-dialog';
import './levels.css';

/**
 * Shared by the chip and the dialog, so both take the list and the current index from the same
 * model state and the index fits the list.
 */
const levelsView = (m: DrawData) => ({ levels: m.levels, index: m.levelIndex });

export const LevelChip = memo(function LevelChip({ model }: { model: DrawData }) {
  const { levels, index } = useStore(model, levelsView);
  // Needs an index within the list: an empty list or a stale index would throw here.
  const name = levels[index].name;
  return (
    <button
      type="button"
      className="level-chip"
      aria-label={`Level: ${name}`}
      onClick={() => openLevelsDialog(model)}
    >
      <span className="level-chip-name">{name}</span>
    </button>
  );
});

/**
 * Asks for a level name, for both adding and renaming; the caller decides what is done with it.
 */
function askName(title: string, actionLabel: string, onName: (name: string) => void) {
  openTextEntryDialog({
    title,
    placeholder: 'Level name',
    actionLabel,
    emptyMessage: 'Please enter a name for the level',
    autoCapitalize: 'words',
    // The name is applied before the prompt closes, so if onName throws, close is not reached and
    // the prompt stays open.
    onSubmit: (text, close) => {
      onName(text);
      close();
    },
  });
}

/**
 * Subscribes to the model, so moves, renames, deletions and new heights show while the dialog
 * stays open. Choosing or adding a level closes it.
 */
function LevelsDialog({ model, close }: { model: DrawData; close: () => void }) {
  const { levels, index } = useStore(model, levelsView);
  const units = useStore(model, (m) => m.measures.units);
  // Index 0 is the lowest floor and this the highest. With three levels the rows run 2, 1, 0, so
  // moving a level up the list means raising its index by one, and the top row cannot go up.
  const last = levels.length - 1;
  // Highest floor at the top, as in the building.
  const order = levels.map((_, i) => last - i);

  // Deletion waits for the confirmation. The index is the one the row had when its button was
  // pressed, so it holds only while the order of levels stays as it was.
  const confirmDelete = (i: number) => {
    showConfirmAlert(
      'Delete Level',
      `Delete "${levels[i].name}" and everything drawn on it?`,
      (closeConfirm) => {
        // Only the confirmation is closed afterwards; the levels dialog stays open and lists what
        // is left. The delete button is disabled on a sole level, so this dialog never asks to
        // remove the last one.
        deleteLevel(model, i);
        closeConfirm();
      },
    );
  };

  return (
    <div className="levels-dialog">
      <h2 className="dialog-title">Levels</h2>
      <ul className="level-list">
        {order.map((i) => {
          // Rows are keyed by index, so after a move React reuses a row for a different level. The
          // height field's key therefore holds the name, height and units: when one of them
          // changes the field is made anew, dropping half-typed text or an error that belonged to
          // the old value.
          const name = levels[i].name;
          return (
            <li key={i} className="level-item">
              <button
                type="button"
                className="level-name"
                aria-current={i === index ? 'true' : undefined}
                onClick={() => {
                  // Picking a level switches to it and closes the list, even when it is already
                  // the one on screen.
                  selectLevel(model, i);
                  close();
                }}
              >
                {name}
              </button>
              <span className="level-actions">
                <button
                  type="button"
                  className="level-action"
                  aria-label={`Move ${name} up`}
                  disabled={i === last}
                  onClick={() => moveLevel(model, i, i + 1)}
                >
                  ▲
                </button>
                <button
                  type="button"
                  className="level-action"
                  aria-label={`Move ${name} down`}
                  disabled={i === 0}
                  onClick={() => moveLevel(model, i, i - 1)}
                >
                  ▼
                </button>
                <button
                  type="button"
                  className="level-action"
                  aria-label={`Rename ${name}`}
                  onClick={() => askName('Rename Level', 'Rename', (n) => renameLevel(model, i, n))}
                >
                  ✎
                </button>
                <button
                  type="button"
                  className="level-action"
                  aria-label={`Delete ${name}`}
                  disabled={levels.length === 1}
                  onClick={() => confirmDelete(i)}
                >
                  ✕
                </button>
              </span>
              <LevelHeightField
                key={`${name} ${levels[i].height} ${units}`}
                model={model}
                index={i}
                name={name}
                height={levels[i].height}
                units={units}
              />
            </li>
          );
        })}
      </ul>
      <div className="dialog-actions">
        <button
          type="button"
          className="text-button"
          onClick={() =>
            askName('New Level', 'Add', (n) => {
              // Two dialogs are open at this point. The close below belongs to the levels list;
              // askName closes its own prompt once this callback returns.
              addLevel(model, n);
              close();
            })
          }
        >
          Add Level
        </button>
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The close callback given to the content is the one its rows and buttons call, so the dialog can
 * end itself from inside.
 */
export function openLevelsDialog(model: DrawData): () => void {
  return openDialog('Levels', (close) => <LevelsDialog model={model} close={close} />);
}
