// Turns the pointers on a surface into one scale gesture: a start, updates with a focal point and a
// scale, and an end. One finger is a scale gesture of scale 1; with two fingers the scale is their
// spread against the spread when the second one landed.
import type { Offset } from '../../model/types';

export interface ScaleGestureHandlers {
  start(focal: Offset): void;
  update(focal: Offset, scale: number): void;
  end(): void;
}

function centroid(points: Iterable<Offset>): Offset {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
    n += 1;
  }
  return n === 0 ? { x: 0, y: 0 } : { x: x / n, y: y / n };
}

function spread(points: readonly Offset[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Offset>();
  private handlers: ScaleGestureHandlers | null = null;
  private maxPointers = 2;
  /** The scale reached before the current set of pointers. */
  private scaleBase = 1;
  private spreadStart = 0;
  /** Keeps the focal point continuous when a finger lands or lifts. */
  private focalOffset: Offset = { x: 0, y: 0 };
  private lastFocal: Offset = { x: 0, y: 0 };
  private lastScale = 1;

  get active(): boolean {
    return this.handlers !== null;
  }

  /**
   * A pointer went down. The first one starts a gesture for `handlers`, following at most
   * `maxPointers` fingers; later ones join it up to that limit. Returns whether it is followed.
   */
  down(id: number, p: Offset, handlers: ScaleGestureHandlers, maxPointers = 2): boolean {
    if (this.handlers === null) {
      this.handlers = handlers;
      this.maxPointers = maxPointers;
      this.pointers.clear();
      this.pointers.set(id, p);
      this.scaleBase = 1;
      this.lastScale = 1;
      this.spreadStart = 0;
      this.focalOffset = { x: 0, y: 0 };
      this.lastFocal = p;
      handlers.start(p);
      return true;
    }
    if (this.pointers.size >= this.maxPointers || this.pointers.has(id)) return false;
    this.pointers.set(id, p);
    this.rebase();
    return true;
  }

  move(id: number, p: Offset): void {
    if (this.handlers === null || !this.pointers.has(id)) return;
    this.pointers.set(id, p);
    const points = [...this.pointers.values()];
    const c = centroid(points);
    const focal = { x: c.x + this.focalOffset.x, y: c.y + this.focalOffset.y };
    let scale = this.scaleBase;
    if (points.length >= 2 && this.spreadStart > 0) {
      scale = this.scaleBase * (spread(points) / this.spreadStart);
    }
    this.lastFocal = focal;
    this.lastScale = scale;
    this.handlers.update(focal, scale);
  }

  /** A pointer lifted or was cancelled; the last one ends the gesture. */
  up(id: number): void {
    if (this.handlers === null || !this.pointers.delete(id)) return;
    if (this.pointers.size > 0) {
      this.rebase();
      return;
    }
    const handlers = this.handlers;
    this.handlers = null;
    handlers.end();
  }

  /** The ids of the pointers the gesture follows. */
  get pointerIds(): number[] {
    return [...this.pointers.keys()];
  }

  /**
   * Gives the fingers that are down to other handlers without ending the old ones (their caller
   * has undone their work): the new gesture starts at the fingers' centre.
   */
  handOver(handlers: ScaleGestureHandlers, maxPointers = 2): void {
    if (this.handlers === null) return;
    this.handlers = handlers;
    this.maxPointers = maxPointers;
    this.scaleBase = 1;
    this.lastScale = 1;
    this.spreadStart = 0;
    this.focalOffset = { x: 0, y: 0 };
    this.lastFocal = centroid(this.pointers.values());
    handlers.start(this.lastFocal);
    this.rebase();
  }

  /** Drops a running gesture without ending it; the caller has undone its work. */
  abandon(): void {
    this.handlers = null;
    this.pointers.clear();
  }

  /** Ends a running gesture at once, as when the surface goes away. */
  cancel(): void {
    if (this.handlers === null) return;
    const handlers = this.handlers;
    this.handlers = null;
    this.pointers.clear();
    handlers.end();
  }

  // The set of fingers changed: the scale so far becomes the base, and the focal point carries on
  // from where it was instead of jumping to the new centre.
  private rebase(): void {
    const points = [...this.pointers.values()];
    this.scaleBase = this.lastScale;
    this.spreadStart = spread(points);
    const c = centroid(points);
    this.focalOffset = { x: this.lastFocal.x - c.x, y: this.lastFocal.y - c.y };
  }
}

/**
 * A pen over the hand that holds it: while a pen is down, touches are the palm resting on the
 * screen, and a pen that lands on a gesture a palm began takes over from it.
 */
export class PenPriority {
  private readonly pens = new Set<number>();
  private penGesture = false;

  constructor(private readonly tracker: ScaleGestureTracker) {}

  /**
   * A pointer going down: false for a touch while a pen is down, which is ignored. A pen ends
   * a gesture a palm began: `takeBackStroke` takes back a stroke being drawn and says whether
   * there was one; any other gesture ends where it is.
   */
  down(pointerId: number, pen: boolean, takeBackStroke: () => boolean): boolean {
    if (!pen) return this.pens.size === 0;
    this.pens.add(pointerId);
    if (this.tracker.active && !this.penGesture) {
      if (takeBackStroke()) this.tracker.abandon();
      else this.tracker.cancel();
    }
    return true;
  }

  /** The pointer is about to join the tracker: a new gesture is a pen's or a finger's. */
  joining(pen: boolean): void {
    if (!this.tracker.active) this.penGesture = pen;
  }

  up(pointerId: number): void {
    this.pens.delete(pointerId);
  }
}
