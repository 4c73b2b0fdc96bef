// The pointers on a drawing surface, made into scale gestures: captured to the surface, a pen over
// the palm that rests beside it, a second finger on a stroke taking the stroke back, and every
// coalesced sample for strokes that follow the hand, and how near each pointer picks an item. The
// plan canvas and the object editor share it.
import type { Offset } from '../../model/types';
import { claimTouches } from './touch-claim';
import { PenPriority, ScaleGestureTracker, type ScaleGestureHandlers } from './scale-gesture';

/**
 * How far around an item a finger still picks it, in screen pixels: the fingertip hides what it
 * lands on. A pen's tip shows where it is, so it needs only room for the hand's tremor, and to take
 * a wall's end anywhere on its drawn handle.
 */
const FINGER_REACH = 22;
const PEN_REACH = 10;

/** How near in the surface's units a pointer picks an item, `zoom` screen pixels to a unit. */
export function pickTolerance(pen: boolean, zoom: number): number {
  return (pen ? PEN_REACH : FINGER_REACH) / zoom;
}

export interface CanvasInputOptions {
  /** A page position in the surface's coordinates. */
  at(clientX: number, clientY: number): Offset;
  /** Screen pixels to one unit of the surface: the view's zoom, 1 on a surface without zoom. */
  zoom(): number;
  /**
   * The gesture a first pointer starts, and how many pointers it follows; `tolerance` is how near
   * in the surface's units that pointer picks an item.
   */
  gestureFor(
    pen: boolean,
    tolerance: number,
  ): { handlers: ScaleGestureHandlers; maxPointers: number };
  /** Whether a stroke is being drawn; and taking it back, unrecorded. */
  drawingStroke(): boolean;
  takeBackStroke(): void;
  /**
   * Where the fingers go when a second one lands on a stroke: a pinch of the view, or null for a
   * surface without zoom, which then ignores those fingers until they lift.
   */
  pinch: ScaleGestureHandlers | null;
  /** Whether moves follow every sample the browser coalesced into one event. */
  everySample(): boolean;
}

export class CanvasInput {
  readonly tracker = new ScaleGestureTracker();
  private readonly pens = new PenPriority(this.tracker);
  /** Fingers of a stroke taken back on a surface without zoom: ignored until they lift. */
  private readonly dropped = new Set<number>();

  constructor(private readonly options: CanvasInputOptions) {}

  get active(): boolean {
    return this.tracker.active;
  }

  /** Listens on `el` until the returned function is called. */
  attach(el: HTMLElement): () => void {
    const down = (e: PointerEvent) => this.down(e, el);
    const move = (e: PointerEvent) => this.move(e);
    const up = (e: PointerEvent) => this.up(e.pointerId);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    const releaseTouches = claimTouches(el);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      releaseTouches();
      this.tracker.cancel();
    };
  }

  private down(e: PointerEvent, el: HTMLElement): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    const o = this.options;
    const pen = e.pointerType === 'pen';
    if (!pen && this.dropped.size > 0) {
      this.dropped.add(e.pointerId);
      return;
    }
    // A palm that landed first gives way to a pen: its stroke goes, and the pen starts afresh; a
    // drag the palm began ends where it is, recorded as any drag.
    const takeBack = () => {
      if (!o.drawingStroke()) return false;
      o.takeBackStroke();
      return true;
    };
    if (!this.pens.down(e.pointerId, pen, takeBack)) return;
    const p = o.at(e.clientX, e.clientY);
    const capture = () => el.setPointerCapture(e.pointerId);
    // A second finger on a stroke: it was no stroke. It goes, and the fingers pinch the view.
    if (this.tracker.active && !pen && o.drawingStroke()) {
      o.takeBackStroke();
      if (o.pinch === null) {
        for (const id of this.tracker.pointerIds) this.dropped.add(id);
        this.dropped.add(e.pointerId);
        this.tracker.abandon();
        return;
      }
      this.tracker.handOver(o.pinch);
      if (this.tracker.down(e.pointerId, p, o.pinch)) capture();
      return;
    }
    const { handlers, maxPointers } = o.gestureFor(pen, pickTolerance(pen, o.zoom()));
    this.pens.joining(pen);
    if (this.tracker.down(e.pointerId, p, handlers, maxPointers)) capture();
  }

  private move(e: PointerEvent): void {
    if (!this.tracker.active) return;
    const samples = this.options.everySample() ? (e.getCoalescedEvents?.() ?? []) : [];
    if (samples.length > 1) {
      for (const c of samples)
        this.tracker.move(e.pointerId, this.options.at(c.clientX, c.clientY));
    } else {
      this.tracker.move(e.pointerId, this.options.at(e.clientX, e.clientY));
    }
  }

  private up(pointerId: number): void {
    this.pens.up(pointerId);
    this.dropped.delete(pointerId);
    this.tracker.up(pointerId);
  }
}
