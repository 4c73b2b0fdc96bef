/*
 * Checks that a line made by packedLine passes for an ordinary ObjectLine while its coordinates
 * wait in a side table, and that reading or assigning `points` ends that wait. unreadCoords shows
 * which state a line is in, and restyled is tried from both.
 */
import { describe, expect, it } from 'vitest';
import { packedLine, restyled, unreadCoords } from './packed-line';
import { ObjectLine } from './types';

/**
 * A new array per call, since packedLine keeps the one it is given instead of copying it.
 */
const coords = () => new Float64Array([0.5, -0, 1e21, 3, -7.25, 8]);
const points = [
  { x: 0.5, y: -0 },
  { x: 1e21, y: 3 },
  { x: -7.25, y: 8 },
];

describe('a packed polyline', () => {
  it('is a polyline like any other to whatever reads, copies or compares it', () => {
    const plain = new ObjectLine({ points, strokeWidth: 4, color: 0xff000000 });
    expect(packedLine(coords(), 4, 0xff000000)).toBeInstanceOf(ObjectLine);
    expect(packedLine(coords(), 4, 0xff000000)).toStrictEqual(plain);
    expect(packedLine(coords(), 4, 0xff000000)).not.toEqual({ ...plain, strokeWidth: 5 });
    expect(packedLine(coords(), 4, 0xff000000)).not.toEqual({ ...plain, points: points.slice(1) });
    // Cloning reads `points` through its getter and drops the prototype, hence the plain object to
    // compare with.
    expect(structuredClone(packedLine(coords(), 4, 0xff000000))).toEqual({ ...plain });
    expect(JSON.stringify(packedLine(coords(), 4, 0xff000000))).toBe(JSON.stringify(plain));
    // Order counts here: packedLine must define `points` before it sets the width and colour.
    expect(Object.keys(packedLine(coords(), 4, 0xff000000))).toEqual(Object.keys(plain));
  });

  it('builds its points once, on the first read, and then holds them as any polyline does', () => {
    const line = packedLine(coords(), 4, 0xff000000);
    expect(unreadCoords(line)).toEqual(coords());
    const read = line.points;
    expect(read).toEqual(points);
    expect(line.points).toBe(read);
    // The entry has to go on the first read, or the push below would leave stale coordinates
    // behind.
    expect(unreadCoords(line)).toBeUndefined();
    // Grown in place, as a line being drawn is.
    line.points.push({ x: 1, y: 1 });
    expect(line.points).toHaveLength(4);
  });

  it('takes new points without ever building the packed ones', () => {
    const line = packedLine(coords(), 4, 0xff000000);
    const next = [{ x: 1, y: 2 }];
    line.points = next;
    expect(line.points).toBe(next);
    expect(unreadCoords(line)).toBeUndefined();
  });

  it('restyled keeps packed points packed and plain points shared', () => {
    const packed = restyled(packedLine(coords(), 4, 0xff000000), 2, 0xffff0000);
    expect(unreadCoords(packed)).toEqual(coords());
    expect(packed).toEqual(new ObjectLine({ points, strokeWidth: 2, color: 0xffff0000 }));
    const plain = new ObjectLine({ points, strokeWidth: 4, color: 0xff000000 });
    // Identity, not equality: both lines hold one array.
    expect(restyled(plain, null, 0xff00ff00).points).toBe(points);
  });
});
