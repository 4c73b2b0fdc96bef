// The screen on which a plan is drawn: title bar, toolbar, the canvas in a zoom-and-pan viewer,
// and the symbol palette along the bottom.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { guardPageLeave } from '../../platform/leave-guard';
import {
  cancelGesture,
  endGesture,
  isDrawingLine,
  leaveDrawing,
  measureCanvas,
  newGestureState,
  openDrawing,
  setInsertPoint,
  startGesture,
  updateGesture,
} from '../../model/commands';
import { isLineMode } from '../../model/constants';
import type { DrawData } from '../../model/draw-data';
import { DrawMode, type LineOrObject, type Size } from '../../model/types';
import { AlertBox } from '../common/alerts';
import { dismissTopDialog, openDialog } from '../common/dialog-host';
import { useStore } from '../common/use-store';
import { useDrawModel } from '../model-context';
import { useNavigator } from '../navigation';
import { openOptionsDialog } from './options-dialog';
import { ensurePlanThumbnail } from '../home/plan-thumbnails';
import { PaletteStrip, placeFromPalette } from './palette-strip';
import { PlanCanvasView } from './plan-canvas-view';
import { CanvasInput } from '../common/canvas-input';
import type { ScaleGestureHandlers } from '../common/scale-gesture';
import { drawScreenView, drawTitleView, INSERT_MARKER_Y, planSummaryText } from './screen-view';
import { LevelChip } from './levels-dialog';
import { Toolbar } from './toolbar';
import { useDrawShortcuts } from './use-shortcuts';
import { FirstHint } from './first-hint';
import { MeasureLayer } from './measure-layer';
import { RoomFinder } from './room-finder';
import { showLiveLength, tappedLengthOf } from './live-length';
import { openLengthDialog } from './length-dialog';
import { fitTransform, IDENTITY, toCanvas, useViewer, type ViewTransform } from './viewer';
import { drawingExtent } from '../../render/plan-extent';
import { presenceOf } from '../../model/presence';
import { PresenceChip, PresenceMarkers } from './presence-layer';
import type { Rect } from '../../render/pdf-layout';
import './draw.css';

export { INSERT_MARKER_Y };

let closeExitDialog: (() => void) | null = null;

/** Asks before leaving with unsaved changes; "Yes" leaves. A second back press asks no twice. */
export function openExitDialog(leave: () => void): () => void {
  if (closeExitDialog !== null) return closeExitDialog;
  const close = openDialog(
    'Exit?',
    (close) => (
      <AlertBox title="Exit?" message="Leave without saving?">
        <button
          type="button"
          className="text-button"
          onClick={() => {
            close();
            leave();
          }}
        >
          Yes
        </button>
        <button type="button" className="text-button" onClick={close} data-autofocus>
          No
        </button>
      </AlertBox>
    ),
    () => {
      closeExitDialog = null;
    },
  );
  closeExitDialog = close;
  return close;
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width={35} height={35} aria-hidden="true">
      <path
        d="M3 6h18M3 12h18M3 18h18"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M20 12H5M11 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// The parts below take no view props: memo keeps a pinch or wheel step, which re-renders the
// screen, from rendering them again.

/** The plan's name, or "New Plan", with a mark while there are unsaved changes. */
const DrawTitle = memo(function DrawTitle({ model }: { model: DrawData }) {
  const { name, unsaved } = useStore(model, drawTitleView);
  return (
    <h1
      className="draw-title"
      tabIndex={-1}
      aria-label={unsaved ? `${name}, unsaved changes` : undefined}
    >
      <span className="draw-title-name">{name}</span>
      {unsaved && (
        <span className="unsaved-mark" aria-hidden="true">
          •
        </span>
      )}
    </h1>
  );
});

const SUMMARY_ID = 'plan-summary';

/** What the plan holds, in words, for the canvas's description; re-read when the items change. */
const PlanSummary = memo(function PlanSummary({ model }: { model: DrawData }) {
  const text = useStore(model, planSummaryText);
  return (
    <p id={SUMMARY_ID} className="visually-hidden">
      {text}
    </p>
  );
});

/** The symbol palette along the bottom; a tapped symbol is placed on the plan. */
const DrawPalette = memo(function DrawPalette({
  model,
  objects,
}: {
  model: DrawData;
  objects: DrawData['objectList'];
}) {
  return <PaletteStrip objects={objects} onPick={(shape) => placeFromPalette(model, shape)} />;
});

export function DrawScreen() {
  const model = useDrawModel();
  // Only what the screen itself shows re-renders it; the canvases repaint on their own.
  const shown = useStore(model, drawScreenView);
  const nav = useNavigator();
  const bodyRef = useRef<HTMLElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // New symbols go under the marker, wherever the view rests.
  const underMarker = useCallback(
    (t: ViewTransform) => {
      const body = bodyRef.current;
      if (body === null) return;
      setInsertPoint(model, toCanvas(t, { x: body.clientWidth / 2, y: INSERT_MARKER_Y }));
    },
    [model],
  );
  // The drawing's extent, worked out again only when the items change.
  const extentOf = useRef<{ items: unknown; extent: Rect | null }>({ items: null, extent: null });
  const extent = useCallback((): Rect | null => {
    const items = model.linesOnScreen;
    if (extentOf.current.items !== items)
      extentOf.current = { items, extent: drawingExtent(items, null) };
    return extentOf.current.extent;
  }, [model]);
  const viewer = useViewer(bodyRef, extent, underMarker);
  const { view, settled, show, current } = viewer;
  const drawingRef = useRef(false);
  // True from the first touch of a canvas gesture to its end: rooms and lengths wait for it.
  const gestureRef = useRef(false);
  const liveLengthRef = useRef<HTMLDivElement>(null);
  const finderRef = useRef<RoomFinder | null>(null);
  const selectedAtStart = useRef<LineOrObject | null>(null);
  const gesture = useRef(newGestureState());
  const presence = presenceOf(model);

  // Opening: the last line mode, nothing unsaved, the default width, the older history converted.
  useLayoutEffect(() => {
    openDrawing(model);
    return () => leaveDrawing(model);
  }, [model]);
  // The others see this device while the plan is on screen.
  useEffect(() => {
    presence.show(true);
    return () => presence.show(false);
  }, [presence]);

  // The canvas is the area under the title bar, measured once laid out and again when it changes.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (body === null) return;
    let opening = true;
    const measure = () => {
      const next = { width: body.clientWidth, height: body.clientHeight };
      if (next.width === 0 || next.height === 0) return;
      setSize((old) =>
        old !== null && old.width === next.width && old.height === next.height ? old : next,
      );
      const changed = measureCanvas(model, next, INSERT_MARKER_Y, opening);
      opening = false;
      if (changed) show(IDENTITY);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [model, show]);

  const mayLeave = useCallback((): boolean => {
    // Back with a dialog open closes the dialog, as it would on a phone.
    if (dismissTopDialog()) return false;
    if (!model.hasUnsavedChanges) return true;
    openExitDialog(() => nav.pop());
    return false;
  }, [model, nav]);

  useEffect(() => {
    nav.setBackGuard(mayLeave);
    return () => nav.setBackGuard(null);
  }, [nav, mayLeave]);

  useDrawShortcuts(model);

  // Unsaved work is not dropped by a reload or a closed tab without the browser asking first.
  useEffect(() => guardPageLeave(() => model.hasUnsavedChanges), [model]);

  // A plan saved before pictures were kept gets one once it is laid out on this canvas.
  const measured = size !== null;
  useEffect(() => {
    if (measured) void ensurePlanThumbnail(model);
  }, [model, measured]);

  // Rooms are worked out when the walls come to rest, off the page where a worker can run.
  useEffect(() => {
    const finder = new RoomFinder(model);
    finderRef.current = finder;
    const unsubscribe = model.subscribe(() => {
      if (!gestureRef.current) finder.check();
    });
    finder.check();
    return () => {
      unsubscribe();
      finder.dispose();
      finderRef.current = null;
    };
  }, [model]);

  /** The canvas's gesture for a pointer that picks items within `tolerance` canvas units. */
  const canvasHandlers = useCallback(
    (tolerance: number): ScaleGestureHandlers => ({
      start(focal) {
        drawingRef.current = isLineMode(model.drawMode);
        gestureRef.current = true;
        selectedAtStart.current = model.selectedLineOrObject;
        const at = toCanvas(current(), focal);
        startGesture(model, gesture.current, at, tolerance);
        presence.pointAt(at);
      },
      update(focal, scale) {
        const at = toCanvas(current(), focal);
        updateGesture(model, gesture.current, at, scale);
        presence.pointAt(at);
        showLiveLength(liveLengthRef.current, model, gesture.current, focal);
      },
      end() {
        drawingRef.current = false;
        gestureRef.current = false;
        showLiveLength(liveLengthRef.current, model, null, null);
        const tapped = tappedLengthOf(model, gesture.current, selectedAtStart.current);
        endGesture(model, gesture.current);
        presence.pointAt(null);
        finderRef.current?.check();
        // A tap on the length of the selected wall: type a new one.
        if (tapped !== null) openLengthDialog(model, tapped);
      },
    }),
    [model, current, presence],
  );

  const viewerRef = useRef<HTMLDivElement>(null);
  const { gesture: viewerHandlers, zoomAt } = viewer;
  useEffect(() => {
    const el = viewerRef.current;
    const body = bodyRef.current;
    if (el === null || body === null) return;
    const input = new CanvasInput({
      at: (x, y) => {
        const rect = body.getBoundingClientRect();
        return { x: x - rect.left, y: y - rect.top };
      },
      zoom: () => current().scale,
      gestureFor: (pen, tolerance) => {
        const zoom = model.drawMode === DrawMode.zoom;
        // A pen draws alone; fingers take a second one for a pinch.
        return {
          handlers: zoom ? viewerHandlers : canvasHandlers(tolerance),
          maxPointers: pen && isLineMode(model.drawMode) ? 1 : 2,
        };
      },
      drawingStroke: () => isDrawingLine(gesture.current),
      // The line of a stroke that turned out not to be one goes, with what the stroke showed.
      takeBackStroke: () => {
        cancelGesture(model, gesture.current);
        presence.pointAt(null);
        drawingRef.current = false;
        gestureRef.current = false;
        showLiveLength(liveLengthRef.current, model, null, null);
      },
      pinch: viewerHandlers,
      // Free-hand lines follow every sample the browser coalesced into one event.
      everySample: () => model.drawMode === DrawMode.freeStyle,
    });
    // A mouse wheel (or a trackpad pinch, which arrives as a wheel with ctrl) zooms in zoom mode;
    // elsewhere on the screen it must not zoom the page.
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) e.preventDefault();
      if (model.drawMode !== DrawMode.zoom || input.active) return;
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      zoomAt({ x: e.clientX - rect.left, y: e.clientY - rect.top }, Math.exp(-e.deltaY / 300));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    const detach = input.attach(el);
    return () => {
      el.removeEventListener('wheel', onWheel);
      detach();
    };
  }, [model, current, canvasHandlers, viewerHandlers, zoomAt, presence]);

  // The whole drawing on screen, as the zoom chip offers (100 % for an empty plan).
  const fitView = () => {
    if (size !== null) show(fitTransform(extent(), size));
  };
  const zoomPercent = Math.round(view.scale * 100);
  // Offered once the view has moved.
  const moved = zoomPercent !== 100 || view.tx !== 0 || view.ty !== 0;

  const { hasBackground } = shown;
  const contentStyle = {
    width: size ? `${size.width}px` : '100%',
    height: size ? `${size.height}px` : '100%',
    transform: `translate(${view.tx}px, ${view.ty}px) scale(${view.scale})`,
  };

  return (
    <div className="draw-screen">
      <header className="draw-title-bar">
        <button
          type="button"
          className="draw-title-button"
          aria-label="Back"
          onClick={() => {
            if (mayLeave()) nav.pop();
          }}
        >
          <BackIcon />
        </button>
        <DrawTitle model={model} />
        <LevelChip model={model} />
        <button
          type="button"
          className="draw-title-button"
          aria-label="Options"
          onClick={() => openOptionsDialog(model)}
        >
          <MenuIcon />
        </button>
      </header>
      <main className="draw-body" ref={bodyRef}>
        <div
          className={shown.drawMode === DrawMode.zoom ? 'draw-viewer zooming' : 'draw-viewer'}
          ref={viewerRef}
          data-testid="draw-surface"
          onContextMenu={(e) => e.preventDefault()}
        >
          <div className="draw-content" style={contentStyle}>
            {!hasBackground && (
              <div className="draw-watermark" aria-hidden="true">
                <span>Tarnwick</span>
              </div>
            )}
            {size && (
              <PlanCanvasView
                model={model}
                size={size}
                drawingRef={drawingRef}
                gestureRef={gestureRef}
                view={settled}
                describedBy={SUMMARY_ID}
              />
            )}
            {size && (
              <MeasureLayer model={model} size={size} gestureRef={gestureRef} view={settled} />
            )}
            <PresenceMarkers presence={presence} zoom={view.scale} />
          </div>
        </div>
        <PlanSummary model={model} />
        <FirstHint model={model} />
        <div className="live-length" ref={liveLengthRef} aria-hidden="true" hidden />
        <Toolbar model={model} />
        <PresenceChip presence={presence} />
        {moved && (
          <button
            type="button"
            className="zoom-chip"
            aria-label={`Zoom ${zoomPercent} %: fit the drawing`}
            onClick={fitView}
          >
            {zoomPercent} %
          </button>
        )}
        <div
          className="insert-marker"
          aria-hidden="true"
          style={{ left: size ? `${size.width / 2}px` : '50%', top: `${INSERT_MARKER_Y}px` }}
        />
        <div className="draw-palette">
          <DrawPalette model={model} objects={shown.objectList} />
        </div>
      </main>
    </div>
  );
}
