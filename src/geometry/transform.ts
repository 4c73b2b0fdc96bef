import { LineShape, ObjectLine, type Offset } from '../core/types';

/** p rotated by angle degrees about c; with y pointing down a positive angle turns clockwise. */
export function rotatePoint(p: Offset, c: Offset, angle: number): Offset {
  const t = (angle * Math.PI) / 180;
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return {
    x: Math.cos(t) * dx - Math.sin(t) * dy + c.x,
    y: Math.sin(t) * dx + Math.cos(t) * dy + c.y,
  };
}

/** New groups and lines with every point mapped; fills, widths and colours are kept. */
export function mapPoints(lineShapes: readonly LineShape[], f: (p: Offset) => Offset): LineShape[] {
  return lineShapes.map(
    (shape) =>
      new LineShape({
        fillColor: shape.fillColor,
        objectLines: shape.objectLines.map(
          (line) =>
            new ObjectLine({
              points: line.points.map(f),
              strokeWidth: line.strokeWidth,
              color: line.color,
            }),
        ),
      }),
  );
}

/** A copy shifted by (dx, dy). */
export function translateLineShapes(
  lineShapes: readonly LineShape[],
  dx: number,
  dy: number,
): LineShape[] {
  return mapPoints(lineShapes, (p) => ({ x: p.x + dx, y: p.y + dy }));
}
