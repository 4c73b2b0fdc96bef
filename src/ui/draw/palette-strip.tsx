// The row of palette symbols: one white box per symbol with its thumbnail. The drawing screen
// places a symbol on a tap; the object editor reuses the strip without labels.
import { memo, useEffect, useRef } from 'react';
import { placeSymbol } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { ObjectOrTextType, type ObjectShape } from '../../model/types';
import { paintObjectButton } from '../../render/object-button-painter';
import { holdEdgeSwipes } from '../common/touch-claim';
import { openLabelDialog } from './text-entry-dialog';
import './draw.css';

const BOX = { width: 50, height: 50 };

/** The thumbnail of one symbol, painted at the device's pixel ratio. */
export const ObjectView = memo(function ObjectView({ shape }: { shape: ObjectShape }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const paint = () => paintObjectButton(canvas, shape, BOX, window.devicePixelRatio || 1);
    // Each in a task of its own, after the screen is up: a whole strip painted at once adds to
    // the task that opens the drawing screen.
    const timers = [setTimeout(paint, 0)];
    // Label thumbnails are text: paint again once a font still loading is there (in a task of
    // its own too: fonts already loaded would run it straight after this effect).
    if (document.fonts !== undefined && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => timers.push(setTimeout(paint, 0)));
    }
    return () => timers.forEach(clearTimeout);
  }, [shape]);
  return <canvas ref={ref} className="object-view" aria-hidden="true" />;
});

export function shapeLabel(shape: ObjectShape): string {
  return shape.objectName ?? shape.text ?? 'Symbol';
}

export function isLabelShape(shape: ObjectShape): boolean {
  return (shape.text ?? '') !== '';
}

/**
 * Places a palette symbol: objects and free texts at once, a label after its text is typed;
 * a symbol of no kind does nothing.
 */
export function placeFromPalette(model: DrawData, shape: ObjectShape): void {
  switch (shape.objectOrTextType) {
    case ObjectOrTextType.object:
    case ObjectOrTextType.freeText:
      placeSymbol(model, shape, shape.text ?? '');
      return;
    case ObjectOrTextType.text:
      openLabelDialog((text) => placeSymbol(model, shape, text));
      return;
    default:
      return;
  }
}

export interface PaletteStripProps {
  objects: readonly ObjectShape[];
  onPick: (shape: ObjectShape) => void;
  /** Leaves out symbols that carry a text (labels), as the object editor's strip does. */
  hideLabels?: boolean;
}

export function PaletteStrip({ objects, onPick, hideLabels = false }: PaletteStripProps) {
  const shown = hideLabels ? objects.filter((s) => !isLabelShape(s)) : objects;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    return el === null ? undefined : holdEdgeSwipes(el);
  }, []);
  return (
    <div className="palette-strip" role="toolbar" aria-label="Symbols" ref={ref}>
      {shown.map((shape, i) => (
        <button
          key={shape.id ?? `${shapeLabel(shape)}-${i}`}
          type="button"
          className="object-box"
          aria-label={shapeLabel(shape)}
          title={shapeLabel(shape)}
          onClick={() => onPick(shape)}
        >
          <ObjectView shape={shape} />
        </button>
      ))}
    </div>
  );
}
