/*
 * Feeds a viewer the updates recorded from a separate document standing for the owner's, then
 * checks its plan and status. Each change to the owner's document appends one entry to `sent`, so
 * a test picks the state the viewer has reached by index. Updates are applied in the order they
 * were sent, since later ones build on earlier ones.
 */
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { lineItem } from './items';
import { PlanViewer } from './plan-viewer';
import { writePlanDoc, type SyncedPlan } from './plan-ydoc';
import { BLACK } from './types';

const wall = (y: number) =>
  lineItem(
    [
      { x: 10, y },
      { x: 200, y },
    ],
    4,
    BLACK,
  );

/**
 * Walls sit at y 100, 150, 200 and so on, so `plan(3)` begins with the wall of `plan(1)` and adds
 * two distinct ones.
 */
function plan(walls: number): SyncedPlan {
  return {
    name: 'Loft',
    size: { width: 400, height: 700 },
    measures: { metresPerPixel: 0.02, units: 'metric', showLengths: true },
    levels: [
      {
        name: 'Ground Floor',
        items: Array.from({ length: walls }, (_, i) => wall(100 + i * 50)),
        photo: null,
      },
      { name: 'Attic', items: [], photo: null },
    ],
  };
}

/** The owner's document, and every update it sends from here on, as the server passes them on. */
function owner(): { doc: Y.Doc; sent: Uint8Array[] } {
  const doc = new Y.Doc();
  const sent: Uint8Array[] = [];
  // Yjs fires this once per transaction that changes the document. `writePlanDoc` is one
  // transaction, while a bare `set` is a transaction of its own.
  doc.on('update', (update: Uint8Array) => sent.push(update));
  return { doc, sent };
}

describe('PlanViewer', () => {
  it('shows the plan each update leaves, level by level', () => {
    const { doc, sent } = owner();
    const viewer = new PlanViewer();
    writePlanDoc(doc, plan(1));
    writePlanDoc(doc, plan(3));
    expect(sent).toHaveLength(2);
    expect(viewer.applyUpdate(sent[0])).toBe(true);
    expect(viewer.status).toBe('showing');
    expect(viewer.plan?.levels.map((l) => [l.name, l.items.length])).toEqual([
      ['Ground Floor', 1],
      ['Attic', 0],
    ]);
    viewer.applyUpdate(sent[1]);
    expect(viewer.plan?.levels[0].items).toHaveLength(3);
  });

  it('keeps the last readable plan through an update that breaks it, and takes the repair', () => {
    const { doc, sent } = owner();
    const viewer = new PlanViewer();
    writePlanDoc(doc, plan(2));
    // Set directly, because the type of `writePlanDoc` allows only numbers. A width that is text
    // makes `docSize` return null, so `readPlanDoc` throws and `applyUpdate` returns before
    // replacing the plan.
    doc.getMap('plan').set('width', 'wide');
    doc.getMap('plan').set('width', 400);
    expect(viewer.applyUpdate(sent[0])).toBe(true);
    expect(viewer.applyUpdate(sent[1])).toBe(false);
    expect(viewer.plan?.levels[0].items).toHaveLength(2);
    // The repair builds on the broken update: both were kept.
    expect(viewer.applyUpdate(sent[2])).toBe(true);
    expect(viewer.plan?.size).toEqual({ width: 400, height: 700 });
  });

  it('waits for a document that is not a plan yet', () => {
    const { doc, sent } = owner();
    const viewer = new PlanViewer();
    // With a name but no width or height the read throws, so the status is left at its initial
    // value.
    doc.getMap('plan').set('name', 'Loft');
    expect(viewer.applyUpdate(sent[0])).toBe(false);
    expect([viewer.status, viewer.plan]).toEqual(['connecting', null]);
  });

  it.each(['revoked', 'refused'] as const)('once %s shows nothing and takes no update', (why) => {
    const { doc, sent } = owner();
    const viewer = new PlanViewer();
    writePlanDoc(doc, plan(1));
    viewer.applyUpdate(sent[0]);
    viewer.end(why);
    writePlanDoc(doc, plan(2));
    expect(viewer.applyUpdate(sent[1])).toBe(false);
    // With the plan cleared this would give 'connecting', were it not for the check of `closed`
    // that keeps the final status.
    viewer.setConnected(true);
    expect([viewer.status, viewer.plan]).toEqual([why, null]);
  });

  it('says when the connection drops under a shown plan, and when it is back', () => {
    const { doc, sent } = owner();
    const viewer = new PlanViewer();
    viewer.setConnected(false);
    expect(viewer.status).toBe('unreachable');
    viewer.setConnected(true);
    expect(viewer.status).toBe('connecting');
    writePlanDoc(doc, plan(1));
    viewer.applyUpdate(sent[0]);
    // The same call gave 'unreachable' above; the plan now held makes the difference.
    viewer.setConnected(false);
    expect(viewer.status).toBe('reconnecting');
    viewer.setConnected(true);
    expect(viewer.status).toBe('showing');
  });
});
