// A stand-in for the canvas 2D context in Node: it keeps the drawing state and the transform as a
// real context does and records every drawing call with the state in force at that moment.
import type { Canvas2D, CanvasLike, Path2DLike } from '../canvas-types';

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

/** a, b, c, d, e, f as in setTransform: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = [number, number, number, number, number, number];

interface State {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  matrix: Matrix;
}

export interface DrawCall {
  op: 'stroke' | 'fill' | 'clip' | 'fillRect' | 'clearRect' | 'drawImage' | 'fillText';
  path?: FakePath;
  args: unknown[];
  state: Readonly<State>;
}

export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** Text is measured as the fixed measurer does: 0.6 em a character. */
function fontSizeOf(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m === null ? 10 : Number(m[1]);
}

export class RecordingContext implements Canvas2D {
  readonly calls: DrawCall[] = [];
  private state: State = {
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    matrix: [1, 0, 0, 1, 0, 0],
  };
  private stack: State[] = [];

  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.state.strokeStyle = String(v);
  }
  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this.state.fillStyle = String(v);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.state.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.state.lineJoin = v;
  }
  get miterLimit(): number {
    return this.state.miterLimit;
  }
  set miterLimit(v: number) {
    this.state.miterLimit = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }
  get direction(): CanvasDirection {
    return this.state.direction;
  }
  set direction(v: CanvasDirection) {
    this.state.direction = v;
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.state.globalAlpha = v;
  }

  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    this.state.globalCompositeOperation = v;
  }

  save(): void {
    this.stack.push({ ...this.state });
  }
  restore(): void {
    const top = this.stack.pop();
    if (top !== undefined) this.state = top;
  }
  /** Saves not yet restored; a painter must leave this at zero. */
  get depth(): number {
    return this.stack.length;
  }
  translate(x: number, y: number): void {
    this.state.matrix = multiply(this.state.matrix, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.state.matrix = multiply(this.state.matrix, [c, s, -s, c, 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.matrix = [a, b, c, d, e, f];
  }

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
  drawImage(image: CanvasImageSource, dx: number, dy: number): void {
    this.record('drawImage', [image, dx, dy]);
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
