// At most one paint per display frame: any number of requests before the frame collapse into one.
// A paint that returns false has more to do and is run again in the next frame.

export type FrameRequest = (callback: (time: number) => void) => number;
export type FrameCancel = (handle: number) => void;

export class PaintScheduler {
  private handle: number | null = null;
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

  /** Paints in the next frame, once, however often it is asked. */
  request(): void {
    if (this.handle !== null) return;
    this.handle = this.requestFrame(() => {
      this.handle = null;
      this.run();
    });
  }

  get pending(): boolean {
    return this.handle !== null;
  }

  /** Paints now when a frame is pending (before a picture is taken, for instance). */
  flush(): void {
    if (this.handle === null) return;
    this.cancelFrame(this.handle);
    this.handle = null;
    this.run();
  }

  /** Paints now; when the paint has more to do, again in the next frame. */
  run(): void {
    if (this.paint() === false) this.request();
  }

  /** Drops a pending paint; call when the canvas goes away. */
  cancel(): void {
    if (this.handle === null) return;
    this.cancelFrame(this.handle);
    this.handle = null;
  }
}
