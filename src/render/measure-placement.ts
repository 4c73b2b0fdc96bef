// Where a measured plan's writing can go without covering the drawing: the plan's symbols, labels
// and drawn lines as turned boxes in a grid, and a test of a piece of writing against them. Pure;
// canvas pixels.
import { straightWall } from '../geometry/walls';
import type { LineOrObject, Offset } from '../model/types';
import { LineOrObjectType } from '../model/types';
import { FALLBACK_STROKE_WIDTH, REFERENCE_WIDTH } from './plan-painter';

/** A box turned by `angle` radians about its centre; `hw`, `hh` are half its width and height. */
export interface TurnedBox {
  readonly cx: number;
  readonly cy: number;
  readonly hw: number;
  readonly hh: number;
  readonly angle: number;
}

/** Whether two turned boxes overlap: no axis of either separates them. */
export function boxesOverlap(a: TurnedBox, b: TurnedBox): boolean {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const axes = [a.angle, a.angle + Math.PI / 2, b.angle, b.angle + Math.PI / 2];
  const half = (box: TurnedBox, ux: number, uy: number) => {
    const c = Math.cos(box.angle);
    const s = Math.sin(box.angle);
    return box.hw * Math.abs(c * ux + s * uy) + box.hh * Math.abs(-s * ux + c * uy);
  };
  for (const t of axes) {
    const ux = Math.cos(t);
    const uy = Math.sin(t);
    if (Math.abs(dx * ux + dy * uy) >= half(a, ux, uy) + half(b, ux, uy)) return false;
  }
  return true;
}

/** The upright box around points, or null for none. */
export function pointsBox(points: Iterable<Offset>, grow = 0): TurnedBox | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  if (x0 > x1) return null;
  return {
    cx: (x0 + x1) / 2,
    cy: (y0 + y1) / 2,
    hw: (x1 - x0) / 2 + grow,
    hh: (y1 - y0) / 2 + grow,
    angle: 0,
  };
}

/** A drawn segment as the box its stroke covers, round ends included. */
function segmentBox(a: Offset, b: Offset, halfWidth: number): TurnedBox {
  return {
    cx: (a.x + b.x) / 2,
    cy: (a.y + b.y) / 2,
    hw: Math.hypot(b.x - a.x, b.y - a.y) / 2 + halfWidth,
    hh: halfWidth,
    angle: Math.atan2(b.y - a.y, b.x - a.x),
  };
}

/** The upright extent of a turned box. */
function reach(box: TurnedBox): { x: number; y: number } {
  const c = Math.abs(Math.cos(box.angle));
  const s = Math.abs(Math.sin(box.angle));
  return { x: box.hw * c + box.hh * s, y: box.hw * s + box.hh * c };
}

/** How wide a line of `strokeWidth` is drawn on a canvas `canvasWidth` wide. */
export function drawnWidth(strokeWidth: number | null, canvasWidth: number): number {
  return ((strokeWidth ?? FALLBACK_STROKE_WIDTH) * canvasWidth) / REFERENCE_WIDTH;
}

const CELL = 64;

interface Obstacle {
  readonly box: TurnedBox;
  readonly owner: LineOrObject;
}

/**
 * What writing must keep clear of: every symbol and label as its outline's box, every drawn line
 * segment as its stroke. Kept in a grid: a large plan has thousands of segments.
 */
export class Obstacles {
  private readonly cells = new Map<number, Obstacle[]>();

  constructor(items: readonly LineOrObject[], canvasWidth: number) {
    for (const item of items) {
      if (item.type === LineOrObjectType.Line) {
        for (const line of item.lineShapes.flatMap((s) => s.objectLines)) {
          const half = drawnWidth(line.strokeWidth, canvasWidth) / 2;
          const pts = line.points;
          const straight = straightWall(pts);
          if (straight !== null) {
            this.add({ box: segmentBox(straight.start, straight.end, half), owner: item });
            continue;
          }
          for (let i = 1; i < pts.length; i++) {
            // Unit steps of a straight run are one box, not hundreds.
            let j = i;
            while (j + 1 < pts.length && collinear(pts[i - 1], pts[j], pts[j + 1])) j++;
            this.add({ box: segmentBox(pts[i - 1], pts[j], half), owner: item });
            i = j;
          }
        }
      } else {
        const box = pointsBox(
          item.lineShapes.flatMap((s) => s.objectLines.flatMap((l) => l.points)),
        );
        if (box !== null) this.add({ box, owner: item });
      }
    }
  }

  /** Whether `box` is clear of everything but `except`. */
  isClear(box: TurnedBox, except: LineOrObject | null = null): boolean {
    const seen = new Set<Obstacle>();
    for (const key of this.keys(box)) {
      for (const o of this.cells.get(key) ?? []) {
        if (o.owner === except || seen.has(o)) continue;
        seen.add(o);
        if (boxesOverlap(o.box, box)) return false;
      }
    }
    return true;
  }

  private add(o: Obstacle): void {
    for (const key of this.keys(o.box)) {
      const list = this.cells.get(key);
      if (list) list.push(o);
      else this.cells.set(key, [o]);
    }
  }

  private *keys(box: TurnedBox): Generator<number> {
    const r = reach(box);
    for (let i = Math.floor((box.cx - r.x) / CELL); i <= Math.floor((box.cx + r.x) / CELL); i++) {
      for (let j = Math.floor((box.cy - r.y) / CELL); j <= Math.floor((box.cy + r.y) / CELL); j++) {
        yield i * 65_536 + j;
      }
    }
  }
}

function collinear(a: Offset, b: Offset, c: Offset): boolean {
  const cross = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return Math.abs(cross) < 1e-9 && (b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y) > 0;
}
