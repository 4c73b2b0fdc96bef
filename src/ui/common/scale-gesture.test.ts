/*
 * Drives the tracker and the pen rule with hand-made pointer ids and positions, without a DOM.
 * Each test passes a recorder's handlers to the tracker and then compares the recorded start,
 * update and end events, so both the order of events and the absence of one can be checked. The
 * PenPriority tests share one tracker between the rule and the gesture, and ask the rule first, as
 * CanvasInput does.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../../model/types';
import { PenPriority, ScaleGestureTracker } from './scale-gesture';

/**
 * The handlers push into the same array that is returned, so a test can read events at any point
 * while the gesture is still running.
 */
function recorder() {
  const events: (['start', Offset] | ['update', Offset, number] | ['end'])[] = [];
  return {
    events,
    handlers: {
      start: (p: Offset) => events.push(['start', p]),
      update: (p: Offset, s: number) => events.push(['update', p, s]),
      end: () => events.push(['end']),
    },
  };
}

describe('ScaleGestureTracker', () => {
  it('a single pointer is a gesture of scale 1 that ends when it lifts', () => {
    const t = new ScaleGestureTracker();
    const r = recorder();
    t.down(1, { x: 10, y: 10 }, r.handlers);
    t.move(1, { x: 20, y: 15 });
    t.up(1);
    expect(r.events).toEqual([
      ['start', { x: 10, y: 10 }],
      ['update', { x: 20, y: 15 }, 1],
      ['end'],
    ]);
    expect(t.active).toBe(false);
  });

  it('two pointers give their spread as the scale, and the focal point does not jump', () => {
    const t = new ScaleGestureTracker();
    const r = recorder();
    t.down(1, { x: 100, y: 100 }, r.handlers);
    // The centre is now at 120 while the reported focal point is still 100; from here only the
    // centre's movement counts, so 120 to 140 adds 20 to 100.
    t.down(2, { x: 140, y: 100 }, r.handlers);
    t.move(2, { x: 180, y: 100 });
    // The spread went from 40 to 80; the centre moved by 20, from where the first finger was.
    expect(r.events.at(-1)).toEqual(['update', { x: 120, y: 100 }, 2]);
    t.up(2);
    // One finger left: the scale stays, the focal point carries on from where it was.
    t.move(1, { x: 110, y: 100 });
    // The remaining finger moved from 100 to 110, and that 10 is added to the last focal point,
    // 120.
    expect(r.events.at(-1)).toEqual(['update', { x: 130, y: 100 }, 2]);
    expect(r.events.filter((e) => e[0] === 'end')).toHaveLength(0);
    t.up(1);
    expect(r.events.at(-1)).toEqual(['end']);
  });

  it('follows no more pointers than asked and ignores strangers', () => {
    const t = new ScaleGestureTracker();
    const r = recorder();
    t.down(1, { x: 0, y: 0 }, r.handlers, 1);
    // The false result is what tells a caller not to capture the pointer; the refused pointer's
    // move and lift must then leave no event.
    expect(t.down(2, { x: 50, y: 0 }, r.handlers, 1)).toBe(false);
    t.move(2, { x: 90, y: 0 });
    t.up(2);
    t.move(1, { x: 5, y: 5 });
    expect(r.events).toEqual([
      ['start', { x: 0, y: 0 }],
      ['update', { x: 5, y: 5 }, 1],
    ]);
  });

  it('cancel ends a running gesture once', () => {
    const t = new ScaleGestureTracker();
    const r = recorder();
    t.down(7, { x: 0, y: 0 }, r.handlers);
    t.cancel();
    t.cancel();
    // The pointer's own lift can still arrive after a cancel, and must not produce a second end.
    t.up(7);
    expect(r.events.filter((e) => e[0] === 'end')).toHaveLength(1);
  });

  it('hands the fingers down to new handlers without ending the old ones', () => {
    const t = new ScaleGestureTracker();
    const line = recorder();
    const viewer = recorder();
    t.down(1, { x: 100, y: 0 }, line.handlers, 1);
    t.move(1, { x: 110, y: 0 });
    t.handOver(viewer.handlers);
    // The first gesture allowed one pointer; after the handover a second is accepted, under the
    // new handlers' default limit.
    expect(t.down(2, { x: 160, y: 0 }, viewer.handlers)).toBe(true);
    t.move(2, { x: 210, y: 0 });
    t.up(1);
    t.up(2);
    expect(line.events).toEqual([
      ['start', { x: 100, y: 0 }],
      ['update', { x: 110, y: 0 }, 1],
    ]);
    // The spread went from 50 to 100; the focal point starts where the finger was.
    expect(viewer.events[0]).toEqual(['start', { x: 110, y: 0 }]);
    // The centre went from 135 to 160, so the focal point moves 25 on from 110.
    expect(viewer.events[1]).toEqual(['update', { x: 135, y: 0 }, 2]);
    expect(viewer.events.at(-1)).toEqual(['end']);
  });
});

describe('PenPriority', () => {
  /** A palm's gesture running, then a pen landing on it; what the pen did to the palm's gesture. */
  function palmThenPen(palmDrawing: boolean) {
    const t = new ScaleGestureTracker();
    const pens = new PenPriority(t);
    const palm = recorder();
    // Same order as in CanvasInput: ask the rule, tell it who is joining, then put the pointer
    // down on the tracker.
    expect(pens.down(1, false, () => false)).toBe(true);
    pens.joining(false);
    t.down(1, { x: 10, y: 10 }, palm.handlers);
    let takenBack = 0;
    const allowed = pens.down(2, true, () => {
      takenBack += 1;
      // This answer decides the palm's fate: true means a stroke was taken back, so its gesture is
      // dropped silently; false lets the gesture end normally.
      return palmDrawing;
    });
    return { t, pens, palm, allowed, takenBack };
  }

  it.each([
    // A stroke the palm drew is taken back and its gesture dropped without an end.
    ['a stroke', true, [['start', { x: 10, y: 10 }]]],
    // Any other gesture the palm began ends where it is.
    ['a drag', false, [['start', { x: 10, y: 10 }], ['end']]],
  ])('a pen landing on %s a palm began takes over', (_name, drawing, events) => {
    const { t, palm, allowed, takenBack } = palmThenPen(drawing);
    expect(allowed).toBe(true);
    expect(takenBack).toBe(1);
    expect(palm.events).toEqual(events);
    expect(t.active).toBe(false);
  });

  it('ignores touches while a pen is down, leaves its own gesture alone, and lets touches back once it lifts', () => {
    const { t, pens } = palmThenPen(true);
    const pen = recorder();
    // Marks the running gesture as the pen's, so the second pen below has no palm gesture to take
    // over.
    pens.joining(true);
    t.down(2, { x: 50, y: 50 }, pen.handlers);
    let takenBack = 0;
    expect(pens.down(3, false, () => (takenBack += 1) > 0)).toBe(false);
    expect(pens.down(4, true, () => (takenBack += 1) > 0)).toBe(true);
    expect(takenBack).toBe(0);
    expect(pen.events).toEqual([['start', { x: 50, y: 50 }]]);
    pens.up(2);
    pens.up(4);
    expect(pens.down(5, false, () => false)).toBe(true);
  });
});
