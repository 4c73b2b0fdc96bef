/*
 * Checks writing, reading and merging of plans on real Yjs documents, without a server. Two
 * devices are modelled as two documents with a common starting state, and syncing as passing
 * encoded updates between them. Many tests take a state vector before an edit, so that the update
 * encoded afterwards, or the search for new items, covers only what came later. Items are mostly
 * compared by their stored text.
 */
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import {
  addedSince,
  dropSentElsewhere,
  itemText,
  mergeUpdate,
  readPlanDoc,
  writePlanDoc,
  type SyncedPlan,
} from './plan-ydoc';
import { lineItem } from './items';
import { BLACK, type LineOrObject, type Offset } from './types';

function wall(from: Offset, to: Offset): LineOrObject {
  return lineItem([from, to], 4, BLACK);
}

/**
 * A plain 30 pixel line on y 100: the x alone tells one door's text from another's, so a changed x
 * reads as a moved door.
 */
const door = (x: number) => wall({ x, y: 100 }, { x: x + 30, y: 100 });

function plan(levels: SyncedPlan['levels'], name = 'Cottage'): SyncedPlan {
  return {
    name,
    size: { width: 400, height: 700 },
    measures: { metresPerPixel: 0.02, units: 'metric', showLengths: true },
    levels,
  };
}

const texts = (p: SyncedPlan) => p.levels.map((l) => ({ ...l, items: l.items.map(itemText) }));

/** Two documents that share one starting state, as two devices after a sync. */
function twoDevices(start: SyncedPlan): [Y.Doc, Y.Doc] {
  // Only `a` writes the plan; `b` receives its state. Had both written it, their levels would have
  // separate identities and a merge would keep both sets, giving two levels for each one.
  const a = new Y.Doc();
  writePlanDoc(a, start);
  const b = new Y.Doc();
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  return [a, b];
}

/** An update from elsewhere that adds `text` to the first level's items. */
function pushing(text: string) {
  // The edit is made on a copy, so `doc` is still untouched when the update reaches `mergeUpdate`.
  // It pushes into the array directly, which lets in texts that `itemText` would not produce.
  return (doc: Y.Doc) => {
    const other = new Y.Doc();
    Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
    // Taken before the push, so the encoded update holds the new item and not the whole state
    // again.
    const vector = Y.encodeStateVector(other);
    const items = other.getArray<Y.Map<unknown>>('levels').get(0).get('items') as Y.Array<string>;
    items.push([text]);
    return Y.encodeStateAsUpdate(other, vector);
  };
}

describe('a plan as a Y.Doc', () => {
  const twoLevels = plan([
    {
      name: 'Ground Floor',
      items: [wall({ x: 0, y: 0 }, { x: 100, y: 0 }), door(10)],
      photo: 'iVBORw0KGgo=',
    },
    { name: 'Attic', items: [wall({ x: 5, y: 5 }, { x: 5, y: 300 })], photo: null },
  ]);

  it('reads back every level, its items, photo and the measures', () => {
    const doc = new Y.Doc();
    writePlanDoc(doc, twoLevels);
    const read = readPlanDoc(doc);
    expect(read).toMatchObject({
      name: 'Cottage',
      size: twoLevels.size,
      measures: twoLevels.measures,
    });
    expect(texts(read)).toEqual(texts(twoLevels));
  });

  it('writes only what changed: an unchanged plan adds nothing, one moved item one edit', () => {
    const doc = new Y.Doc();
    writePlanDoc(doc, twoLevels);
    const before = Y.encodeStateVector(doc);
    writePlanDoc(doc, twoLevels);
    // An update also lists deletions, so equality with an empty document's update shows that the
    // second write neither added nor removed anything.
    expect(Y.encodeStateAsUpdate(doc, before)).toEqual(Y.encodeStateAsUpdate(new Y.Doc()));

    const firstItem = doc.getArray<Y.Map<unknown>>('levels').get(0).get('items') as Y.Array<string>;
    const kept = firstItem.get(0);
    const moved = plan([
      { ...twoLevels.levels[0], items: [twoLevels.levels[0].items[0], door(50)] },
      twoLevels.levels[1],
    ]);
    // The shared wall is skipped as a common start, leaving one old door against one new: a single
    // edit at index 1 that removes one item and inserts one. Rewriting the whole list would delete
    // the wall too.
    let deleted = 0;
    firstItem.observe((event) => (deleted += event.changes.deleted.size));
    writePlanDoc(doc, moved);
    expect(firstItem.get(0)).toBe(kept);
    expect(deleted).toBe(1);
    expect(texts(readPlanDoc(doc))).toEqual(texts(moved));
  });

  it('refits items drawn on a canvas of another size into the document’s', () => {
    const doc = new Y.Doc();
    writePlanDoc(doc, twoLevels);
    // The first write fixed the document's size at 400 by 700, so a plan drawn at 800 by 1400 is
    // halved on writing: x 200 is stored as 100. The document does not take over the new size.
    const wider = { ...twoLevels, size: { width: 800, height: 1400 } };
    writePlanDoc(doc, {
      ...wider,
      levels: [{ ...twoLevels.levels[0], items: [wall({ x: 0, y: 0 }, { x: 200, y: 0 })] }],
    });
    const [line] = readPlanDoc(doc).levels[0].items;
    expect(line.lineShapes[0].objectLines[0].points).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    // The second plan has one level, so `writePlanDoc` deletes the levels past its end, here the
    // Attic.
    expect(readPlanDoc(doc).levels).toHaveLength(1);
  });

  it('merges a wall added on one device with a door moved on the other, keeping both', () => {
    const start = plan([
      {
        name: 'Ground Floor',
        items: [wall({ x: 0, y: 0 }, { x: 100, y: 0 }), door(10)],
        photo: null,
      },
    ]);
    const [phone, tablet] = twoDevices(start);
    const newWall = wall({ x: 100, y: 0 }, { x: 100, y: 200 });
    // The phone inserts after the old door, while the tablet removes that door and puts the moved
    // one in its place. The edits touch different items, so both survive and the merged order is
    // the same on either side.
    writePlanDoc(phone, plan([{ ...start.levels[0], items: [...start.levels[0].items, newWall] }]));
    writePlanDoc(
      tablet,
      plan([{ ...start.levels[0], items: [start.levels[0].items[0], door(60)] }]),
    );

    // Full states are exchanged; Yjs skips the parts a document already has. The phone's state is
    // encoded after it has merged, so the tablet ends with the same content.
    Y.applyUpdate(phone, Y.encodeStateAsUpdate(tablet));
    Y.applyUpdate(tablet, Y.encodeStateAsUpdate(phone));
    const merged = [start.levels[0].items[0], door(60), newWall].map(itemText);
    expect(readPlanDoc(phone).levels[0].items.map(itemText)).toEqual(merged);
    expect(readPlanDoc(tablet).levels[0].items.map(itemText)).toEqual(merged);
  });

  // Each case is a function of the document, because an update must build on that document's own
  // history to change its levels. The first fails while being applied, the others when the trial
  // copy is read: two items in one text, for example, decode to a list of length 2 where exactly
  // one is required.
  it.each([
    ['bytes that are no update', () => new Uint8Array([0, 7, 255, 1, 9, 200, 3])],
    ['an update whose item is no item text', pushing('{"not":"an item"}')],
    [
      'an update whose item text holds two items',
      pushing(`${itemText(door(1))},${itemText(door(2))}`),
    ],
    ['an update whose item text is empty', pushing('')],
    [
      'an update that takes the canvas size away',
      (doc: Y.Doc) => {
        const other = new Y.Doc();
        Y.applyUpdate(other, Y.encodeStateAsUpdate(doc));
        const vector = Y.encodeStateVector(other);
        other.getMap('plan').delete('width');
        return Y.encodeStateAsUpdate(other, vector);
      },
    ],
  ])('refuses %s and leaves the document as it was', (_, update) => {
    const doc = new Y.Doc();
    writePlanDoc(doc, twoLevels);
    // The full state is compared, not just the plan read from it, so a rejected change that left
    // hidden traces in the document would show too.
    const before = Y.encodeStateAsUpdate(doc);
    const result = mergeUpdate(doc, update(doc));
    expect(result.ok).toBe(false);
    expect(Y.encodeStateAsUpdate(doc)).toEqual(before);
    expect(texts(readPlanDoc(doc))).toEqual(texts(twoLevels));
  });

  const shed = wall({ x: 40, y: 40 }, { x: 40, y: 90 });
  const [ground, attic] = twoLevels.levels;
  const add = (level: SyncedPlan['levels'][number], item: LineOrObject) => ({
    ...level,
    items: [...level.items, item],
  });
  // The columns are the levels this device writes, the levels the server has, the number of items
  // taken back and the final item counts per level. The start is 2 and 1 items. In the first case
  // both sides add the shed, one copy is dropped, and 3 and 1 remain. In the last the sheds are on
  // different levels, and matching is per level, so both stay: 3 and 2.
  it.each<[string, SyncedPlan['levels'], SyncedPlan['levels'], number, number[]]>([
    // The other session sent the same new wall: this device's copy goes.
    [
      'the server got after this document',
      [add(ground, shed), attic],
      [add(ground, shed), attic],
      1,
      [3, 1],
    ],
    // The server's copy is the one this document had: the second is the user's own.
    ['both had before', [add(ground, ground.items[0]), attic], twoLevels.levels, 0, [3, 1]],
    [
      'the server got on another level',
      [add(ground, shed), attic],
      [ground, add(attic, shed)],
      0,
      [3, 2],
    ],
  ])(
    'takes back the rows’ new items the server has, not a wall %s',
    (_, rows, server, dropped, lengths) => {
      // The shared start gives the levels the same identities in both documents, which is how
      // `dropSentElsewhere` pairs them.
      const [device, session] = twoDevices(twoLevels);
      writePlanDoc(session, plan(server));
      // Must come before the device's write and before the session's state is merged in; anything
      // the vector already covers is not counted as new.
      const before = Y.encodeStateVector(device);
      writePlanDoc(device, plan(rows));
      expect(addedSince(device, before)).toBe(true);
      expect(dropSentElsewhere(device, before, session)).toBe(dropped);
      // Merging comes after the drop. In the first case the ground floor would otherwise hold the
      // shed twice, 4 items in place of 3.
      Y.applyUpdate(device, Y.encodeStateAsUpdate(session));
      expect(readPlanDoc(device).levels.map((l) => l.items.length)).toEqual(lengths);
    },
  );

  it('takes a good update from elsewhere and gives the plan it makes', () => {
    const [a, b] = twoDevices(twoLevels);
    const vector = Y.encodeStateVector(b);
    writePlanDoc(b, { ...twoLevels, name: 'Barn' });
    const result = mergeUpdate(a, Y.encodeStateAsUpdate(b, vector));
    // On a refusal the expression is false, so the check fails without reading a plan that is not
    // there.
    expect(result.ok && result.plan.name).toBe('Barn');
    expect(readPlanDoc(a).name).toBe('Barn');
  });
});

describe('a level’s height in the Y.Doc', () => {
  const levels = (upper?: number): SyncedPlan =>
    plan([
      { name: 'Ground Floor', items: [door(10)], photo: null },
      {
        name: 'Attic',
        items: [door(50)],
        photo: null,
        ...(upper === undefined ? {} : { height: upper }),
      },
    ]);
  const heights = (doc: Y.Doc) => readPlanDoc(doc).levels.map((l) => l.height);

  it('is kept only once given, and a height set back to the default reads as none', () => {
    const doc = new Y.Doc();
    writePlanDoc(doc, levels());
    expect(doc.getArray<Y.Map<unknown>>('levels').get(1).has('height')).toBe(false);
    writePlanDoc(doc, levels(3.1));
    expect(heights(doc)).toEqual([undefined, 3.1]);
    // The key exists by now, so 2.5 is written over 3.1; skipping the default here would leave the
    // old height in force. The reader then reports the default as undefined.
    writePlanDoc(doc, levels(2.5));
    expect(heights(doc)).toEqual([undefined, undefined]);
  });

  it.each([0.4, 'tall', null])(
    'reads a height of %j, which no level can have, as the default',
    (bad) => {
      const doc = new Y.Doc();
      writePlanDoc(doc, levels(3.1));
      // Written past `writePlanDoc` to plant the bad value. Unlike a missing canvas size, it costs
      // only that level's height and the plan still reads.
      doc.getArray<Y.Map<unknown>>('levels').get(1).set('height', bad);
      expect(heights(doc)).toEqual([undefined, undefined]);
    },
  );

  it('reaches the other device when one device changes it', () => {
    const [a, b] = twoDevices(levels());
    const before = Y.encodeStateVector(b);
    // Only the height differs from the shared start, so the update sent to `a` carries that one
    // new key.
    writePlanDoc(b, levels(2.8));
    Y.applyUpdate(a, Y.encodeStateAsUpdate(b, before));
    expect(heights(a)).toEqual([undefined, 2.8]);
  });
});
