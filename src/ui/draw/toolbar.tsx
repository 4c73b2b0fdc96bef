// The drawing toolbar: mode buttons, the selection operations and the two dialogs they open.
import { memo, useEffect, useRef } from 'react';
import type { DrawData } from '../../model/draw-data';
import { DrawMode, LineOrObjectType, ScaleDirection, type Color } from '../../model/types';
import { OptionButton } from '../common/buttons';
import { ArrowIcon } from '../common/arrow-icon';
import { ColorChoices } from '../common/color-choices';
import { DrawModePanel } from '../common/draw-mode-choices';
import { colorToCssHex } from '../common/css-color';
import { openDialog } from '../common/dialog-host';
import { HIGHLIGHT } from './palette-colors';
import { undoWhenReady } from './options-actions';
import {
  formatWidth,
  getStrokeWidth,
  isLabelItem,
  toolbarState,
  toolbarWallSelected,
} from './toolbar-state';
import {
  commitWidth,
  deleteSelected,
  duplicateSelected,
  splitSelected,
  enterLineMode,
  previewWidth,
  recolorSelected,
  redo,
  rotateSelected,
  setDrawMode,
  setScaleDirection,
  toggleConnectEnd,
  toggleConnectStart,
  selectedColor,
} from '../../model/commands';
import { useStore } from '../common/use-store';
import { openLengthDialog } from './length-dialog';
import { ThicknessField } from './thickness-field';
import { OpeningHeightsField } from './opening-heights-field';
import { openView3D } from '../view3d/view3d-dialog';

/**
 * The background of a mode or scale button that is not active; HIGHLIGHT takes its place on the
 * active one.
 */
const WHITE_BG: Color = 0xffffffff;

/** Re-rendered only for what it shows, never for the screen's view. */
export const Toolbar = memo(function Toolbar({ model }: { model: DrawData }) {
  // These values decide what is drawn. The tap handlers below read the model again instead of
  // using them, so a tap acts on the mode and selection of that moment, not on those of the last
  // render.
  const state = useStore(model, toolbarState);
  const wallSelected = useStore(model, toolbarWallSelected);

  // The second row's left place holds Rotate Left for a symbol, Set Length for a wall, or an empty
  // span. The span keeps the right-hand group the row's second child when nothing is selected, so
  // the group holding "3D" does not move to the first place.
  return (
    <div className="toolbar" role="toolbar" aria-label="Drawing tools">
      <div className="toolbar-row">
        <div className="toolbar-group toolbar-group-modes">
          <OptionButton
            label="Draw"
            detail={state.lineModeMark}
            background={state.drawHighlighted ? HIGHLIGHT : WHITE_BG}
            pressed={state.drawHighlighted}
            onTap={() => enterLineMode(model)}
          />
          <OptionButton
            label="Select Object/ Line"
            background={state.selectHighlighted ? HIGHLIGHT : WHITE_BG}
            pressed={state.selectHighlighted}
            onTap={() => setDrawMode(model, DrawMode.selectObject)}
          />
          <OptionButton
            label="Zoom/ Pan"
            background={state.zoomHighlighted ? HIGHLIGHT : WHITE_BG}
            pressed={state.zoomHighlighted}
            onTap={() => setDrawMode(model, DrawMode.zoom)}
          />
        </div>
        <div className="toolbar-group toolbar-group-edit">
          <OptionButton
            label={state.secondLabel}
            disabled={!state.selectionActionsEnabled}
            onTap={() => {
              // Select mode deletes the selection; each other mode, zoom included, opens the
              // choice of draw mode. The test matches the one that picks secondLabel in
              // toolbarState, so the label and the action must be changed together.
              if (model.drawMode === DrawMode.selectObject) {
                deleteSelected(model);
              } else {
                openDrawModeDialog(model);
              }
            }}
          />
          <OptionButton
            label={state.colorLabel}
            labelColor={state.colorLabelColor}
            disabled={!state.selectionActionsEnabled}
            onTap={() => openColorDialog(model)}
          />
        </div>
        <div className="toolbar-group toolbar-group-end">
          <OptionButton
            label="Undo"
            disabled={!state.undoEnabled}
            onTap={() => void undoWhenReady(model)}
          />
          <OptionButton label="Redo" disabled={!state.redoEnabled} onTap={() => redo(model)} />
          <ThreeDButton model={model} where="wide" />
        </div>
      </div>
      {/* The selection's own operations have a row of their own, at its ends: the middle stays
          clear over a symbol just placed under the marker, and with Redo the top row is full.
          On a narrow screen "3D" waits at this row's right end, under Redo. */}
      <div className="toolbar-row toolbar-row-rotate">
        {state.showRotate ? (
          <OptionButton label="Rotate Left" onTap={() => rotateSelected(model, 'left')} />
        ) : wallSelected ? (
          <OptionButton
            label="Set Length"
            onTap={() => {
              // The selection may have gone between the render and the tap, so it is read again
              // and a null one opens nothing.
              const selected = model.selectedLineOrObject;
              if (selected !== null) openLengthDialog(model, selected);
            }}
          />
        ) : (
          <span />
        )}
        <div className="toolbar-group">
          {state.showDuplicate && (
            <OptionButton label="Duplicate Object" onTap={() => duplicateObject(model)} />
          )}
          {state.showRotate && (
            <OptionButton label="Rotate Right" onTap={() => rotateSelected(model, 'right')} />
          )}
          {wallSelected && <OptionButton label="Split" onTap={() => splitSelected(model)} />}
          <ThreeDButton model={model} where="narrow" />
        </div>
      </div>
    </div>
  );
});

/**
 * "3D": the plan in 3D. Drawn in the top row where it has room, else under Redo; the other of the
 * two is not displayed, so only one is ever seen or reached.
 */
function ThreeDButton({ model, where }: { model: DrawData; where: 'wide' | 'narrow' }) {
  // Both copies are mounted at once and differ only in their class name, so the choice between
  // them is left to the style sheet and needs no measuring of the screen here.
  return (
    <span className={`toolbar-3d toolbar-3d-${where}`}>
      <OptionButton label="3D" onTap={() => openView3D(model)} />
    </span>
  );
}

/** "Duplicate Object": a copy of the selected symbol; walls are not copied. */
export function duplicateObject(model: DrawData): void {
  // The keyboard shortcut calls this too, in any mode and with any selection, so the check cannot
  // be left to the button's visibility. With a wall selected the shortcut gets as far as here and
  // changes nothing.
  const selected = model.selectedLineOrObject;
  if (selected === null || selected.type !== LineOrObjectType.Object) return;
  duplicateSelected(model);
}

/**
 * The panel keeps no choice of its own: a tap writes to the model, and the new value comes back
 * through the store and is shown. Setting a mode here is the same command the toolbar's mode
 * buttons use.
 */
function DrawModeDialog({ model, close }: { model: DrawData; close: () => void }) {
  const shown = useStore(model, (m) => ({
    mode: m.drawMode,
    connectStart: m.connectLinesStart,
    connectEnd: m.connectLinesEnd,
  }));
  return (
    <DrawModePanel
      className="draw-mode-dialog"
      close={close}
      mode={shown.mode}
      onMode={(mode) => setDrawMode(model, mode)}
      connectStart={shown.connectStart}
      connectEnd={shown.connectEnd}
      onToggleStart={() => toggleConnectStart(model)}
      onToggleEnd={() => toggleConnectEnd(model)}
    />
  );
}

/**
 * The function that openDialog returns is handed on to the caller; the toolbar's own tap handler
 * has no use for it.
 */
export function openDrawModeDialog(model: DrawData): () => void {
  return openDialog('Select Draw Mode', (close) => <DrawModeDialog model={model} close={close} />);
}

/** The width slider: the model follows while it moves, and the change is recorded on release. */
function WidthSlider({ model }: { model: DrawData }) {
  // The element itself is needed because React's onChange on a range input follows the native
  // "input" event and so cannot tell when the thumb is released.
  const ref = useRef<HTMLInputElement>(null);
  // Nothing is subscribed to here: the slider is re-rendered by ColorDialog, whose store selection
  // includes the width and the selected item's version. The input is controlled, so without that
  // render the thumb would fall back to its old value during a drag.
  const selected = model.selectedLineOrObject;
  const fallback = model.strokeWidth ?? 4;
  // A selected item shows its own width and the model's width only stands in. A single group with
  // widths 20 and 3 shows 3, the first within 1 to 15; with 20 alone the fallback shows, which is
  // 4 when the model has no width.
  const value = selected === null ? fallback : getStrokeWidth(selected, fallback);

  // The listener belongs to one model: when another is passed in, or the dialog closes, the old
  // one is removed, so a release is recorded once and on the model being shown.
  useEffect(() => {
    const input = ref.current;
    if (input === null) return;
    // "change" fires once the thumb is released, "input" on every step while it moves.
    const release = () => commitWidth(model, Number(input.value));
    input.addEventListener('change', release);
    return () => input.removeEventListener('change', release);
  }, [model]);

  return (
    <div className="width-control">
      <p className="width-text">Line width = {formatWidth(value)}</p>
      <input
        ref={ref}
        type="range"
        className="width-slider"
        aria-label="Line width"
        min={1}
        max={15}
        step={1}
        value={value}
        style={{ accentColor: colorToCssHex(model.selectedColor) }}
        onChange={(e) => previewWidth(model, Number(e.currentTarget.value))}
      />
    </div>
  );
}

/**
 * The result of useStore is dropped on purpose: the call only causes a render when a listed value
 * changes, and the code below reads the model directly. A model value newly shown here or in
 * WidthSlider must join that list, or the dialog can show an old one.
 */
function ColorDialog({ model, close }: { model: DrawData; close: () => void }) {
  // Everything the dialog and its slider show; the selected item's version covers its own edits.
  useStore(model, (m) => ({
    selected: m.selectedLineOrObject,
    selectedVersion: m.selectedLineOrObject?.version ?? -1,
    color: m.selectedColor,
    width: m.strokeWidth,
    scale: m.measures.metresPerPixel,
    units: m.measures.units,
    mode: m.drawMode,
    direction: m.selectedScaleDirection,
  }));
  const selected = model.selectedLineOrObject;
  const current = selectedColor(model, selected);
  // A label item has no width or scale controls, which agrees with its button reading just "Color"
  // in colorButtonLabel.
  const showWidth = selected === null || !isLabelItem(selected);
  // With a scale a wall's width is its real thickness; a symbol's lines keep the plain width.
  const isWallOrNew = selected === null || selected.type === LineOrObjectType.Line;
  // This value picks one of two width controls: a number brings ThicknessField, null brings
  // WidthSlider. At 0.01 metres per pixel a wall, or no selection, gets the thickness field, while
  // a symbol still gets the slider; with no scale set, all of them get the slider.
  const thicknessScale = isWallOrNew ? model.measures.metresPerPixel : null;
  const showScale =
    model.drawMode === DrawMode.selectObject && selected !== null && !isLabelItem(selected);

  // Each row holds the accessible name, the direction stored in the model and the arrow's angle.
  // The button shows only the arrow, so the name is its one text for a screen reader.
  const directions: [string, ScaleDirection, number][] = [
    ['Scale diagonally', ScaleDirection.diagonal, 45],
    ['Scale vertically', ScaleDirection.vertical, 0],
    ['Scale horizontally', ScaleDirection.horizontal, 90],
  ];

  return (
    <div className="color-dialog">
      <h2 className="dialog-title">Select a color</h2>
      <ColorChoices current={current} onPick={(color) => recolorSelected(model, color)} />
      {showWidth && thicknessScale !== null && (
        <ThicknessField model={model} mpp={thicknessScale} />
      )}
      {showWidth && thicknessScale === null && <WidthSlider model={model} />}
      {showScale && (
        <div className="scale-buttons" role="group" aria-label="Scale direction">
          {directions.map(([label, direction, angle]) => {
            // The model holds a single direction, so at most one of the three buttons is pressed;
            // the same flag sets the highlight, keeping what is seen and what is announced in
            // step.
            const on = model.selectedScaleDirection === direction;
            return (
              <button
                key={direction}
                type="button"
                className="scale-button"
                aria-label={label}
                aria-pressed={on}
                style={{ background: colorToCssHex(on ? HIGHLIGHT : WHITE_BG) }}
                onClick={() => setScaleDirection(model, direction)}
              >
                <ArrowIcon angle={angle} />
              </button>
            );
          })}
        </div>
      )}
      {showScale && <OpeningHeightsField model={model} />}
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * The dialog is given the model and not the selected item, so it follows a selection that changes
 * while it is open. It also opens with nothing selected, as in a line mode, and then offers colour
 * and width without the scale buttons.
 */
export function openColorDialog(model: DrawData): () => void {
  return openDialog('Select a color', (close) => <ColorDialog model={model} close={close} />);
}
