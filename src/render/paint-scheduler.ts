// At most one paint per display frame: any number of requests before the frame collapse into one.
// A paint that returns false has more to do and is run again in the next frame.
// A scheduler may hold its paints for one frame, so that a screen mounting shows before its
// canvases are first painted.

export type FrameRequest = (callback: (time: number) => void) => number;
export type FrameCancel = (handle: number) => void;

export class PaintScheduler {
  private handle: number | null = null;
  /** The frame that ends a hold, while one runs. */
  private held: number | null = null;
  /** A paint asked for during the hold. */
  private wanted = false;
  private readonly paint: () => boolean | void;
  private readonly requestFrame: FrameRequest;
  private readonly cancelFrame: FrameCancel;

  constructor(
    paint: () => boolean | void,
    requestFrame: FrameRequest = (cb) => requestAnimationFrame(cb),
    cancelFrame: FrameCancel = (h) => cancelAnimationFrame(h),
  ) {
    this.paint = paint;
    this.requestFrame = requestFrame;
    this.cancelFrame = cancelFrame;
  }

  /**
   * Paints nothing in the next frame: what is asked until it has gone is painted in the frame
   * after it.
   */
  holdForAFrame(): void {
    if (this.held !== null) return;
    if (this.handle !== null) {
      this.cancelFrame(this.handle);
      this.handle = null;
      this.wanted = true;
    }
    this.held = this.requestFrame(() => {
      this.held = null;
      if (!this.wanted) return;
      this.wanted = false;
      this.request();
    });
  }

  /** Paints in the next frame, once, however often it is asked. */
  request(): void {
    if (this.held !== null) {
      this.wanted = true;
      return;
    }
    if (this.handle !== null) return;
    this.handle = this.requestFrame(() => {
      this.handle = null;
      this.run();
    });
  }

  get pending(): boolean {
    return this.handle !== null || this.wanted;
  }

  /** Paints now when a paint is pending (before a picture is taken, for instance). */
  flush(): void {
    if (!this.pending) return;
    this.cancel();
    this.run();
  }

  /** Paints now; when the paint has more to do, again in the next frame. */
  run(): void {
    if (this.paint() === false) this.request();
  }

  /** Drops a pending paint and any hold; call when the canvas goes away. */
  cancel(): void {
    if (this.handle !== null) this.cancelFrame(this.handle);
    if (this.held !== null) this.cancelFrame(this.held);
    this.handle = null;
    this.held = null;
    this.wanted = false;
  }
}
