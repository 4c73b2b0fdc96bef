// A stand-in for the canvas 2D context in Node: it keeps the drawing state and the transform as a
// real context does and records every drawing call with the state in force at that moment.
import type { Canvas2D, CanvasLike, Path2DLike } from '../canvas-types';
import { ContextStateStack, type ContextState } from '../context-state';

export type PathCommand =
  | ['moveTo', number, number]
  | ['lineTo', number, number]
  | ['arc', number, number, number]
  | ['rect', number, number, number, number];

export class FakePath implements Path2DLike {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): void {
    this.commands.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.commands.push(['lineTo', x, y]);
  }
  arc(x: number, y: number, radius: number): void {
    this.commands.push(['arc', x, y, radius]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.commands.push(['rect', x, y, w, h]);
  }
}

export { applyMatrix } from '../context-state';

export interface DrawCall {
  op: 'stroke' | 'fill' | 'clip' | 'fillRect' | 'clearRect' | 'drawImage' | 'fillText';
  path?: FakePath;
  args: unknown[];
  state: Readonly<ContextState>;
}

/** Text is measured as the fixed measurer does: 0.6 em a character. */
function fontSizeOf(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m === null ? 10 : Number(m[1]);
}

export class RecordingContext extends ContextStateStack implements Canvas2D {
  readonly calls: DrawCall[] = [];

  private record(op: DrawCall['op'], args: unknown[], path?: Path2DLike): void {
    const call: DrawCall = { op, args, state: { ...this.state } };
    if (path instanceof FakePath) call.path = path;
    this.calls.push(call);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  stroke(path: Path2DLike): void {
    this.record('stroke', [], path);
  }
  fill(path: Path2DLike): void {
    this.record('fill', [], path);
  }
  clip(path: Path2DLike): void {
    this.record('clip', [], path);
  }
  drawImage(image: CanvasImageSource, ...at: number[]): void {
    this.record('drawImage', [image, ...at]);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, x, y]);
  }
  measureText(text: string): { width: number } {
    return { width: Array.from(text).length * fontSizeOf(this.state.font) * 0.6 };
  }

  ops(op: DrawCall['op']): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }
  reset(): void {
    this.calls.length = 0;
  }
}

/** A canvas whose context records; width and height are its backing store in pixels. */
export class RecordingCanvas implements CanvasLike {
  readonly ctx = new RecordingContext();
  width = 300;
  height = 150;
  getContext(): RecordingContext {
    return this.ctx;
  }
}
