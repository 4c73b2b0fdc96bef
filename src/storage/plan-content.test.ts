/*
 * Runs the plan content store over an in-process SQLite database and checks how a stored plan is
 * read back in two steps, canvas first and history second. A plan row is inserted by hand from
 * encoded lists, then read through a driver wrapper that notes the SQL it passes on, so the tests
 * can judge both the decoded result and which columns were asked for. The history read relies on
 * the canvas read just before it, with the same driver, id and size. The last cases store a
 * planData that is not text and expect both reads to reject it.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeChangeTypeList,
  encodeDeletedObjectIndexList,
  encodeLines,
} from '../codec/json-services';
import { unpackItems } from '../codec/packed';
import {
  BLACK,
  ChangeType,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  type Offset,
} from '../core/types';
import type { SqlDriver } from '../platform/sql-driver';
import { inlinePlanContent } from './plan-content';
import { PLAN_COLUMNS } from './saved-plan';
import { migrate } from './schema';
import { openNodeDriver } from './sqlite-node-driver';

function wall(points: Offset[]): LineOrObject {
  return new LineOrObject({
    type: LineOrObjectType.Line,
    text: null,
    color: BLACK,
    textSize: null,
    textAngle: null,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: null,
    lineShapes: [
      new LineShape({
        fillColor: null,
        objectLines: [new ObjectLine({ points, strokeWidth: 4, color: BLACK })],
      }),
    ],
  });
}

/** The SQL of every query run through the driver, in order. */
function recording(db: SqlDriver): { db: SqlDriver; queries: string[] } {
  // Only all and readAll are noted; the other members are passed through from the spread, which
  // must come first or it would undo the two overrides.
  const queries: string[] = [];
  return {
    queries,
    db: {
      ...db,
      all: (sql, params) => {
        queries.push(sql);
        return db.all(sql, params);
      },
      readAll: (list) => {
        queries.push(...list.map((q) => q.sql));
        return db.readAll(list);
      },
    },
  };
}

/** The places in the table of the stored columns a SELECT reads, bare or in an expression. */
const selectedPlaces = (sql: string): number[] => {
  // A statement that does not match gives an empty list, hence no places.
  const list = /^SELECT (.*) FROM/.exec(sql)?.[1] ?? '';
  // The word boundaries keep an alias such as planDataType from counting as planData; the column
  // is still found inside typeof(planData).
  return PLAN_COLUMNS.flatMap((c, i) => (new RegExp(`\\b${c}\\b`).test(list) ? [i] : []));
};

describe('reading a stored plan where the database is', () => {
  it('reads the canvas without any column stored after the history records; the history read brings the lists kept there', async () => {
    const node = await openNodeDriver();
    await migrate(node);
    const a = wall([
      { x: 0, y: 0 },
      { x: 40, y: 0 },
    ]);
    const b = wall([
      { x: 0, y: 10 },
      { x: 40, y: 10 },
    ]);
    // The records tell one story: a is added at 0, b at 1, then a is deleted from index 0, which
    // leaves b alone as planData has it.
    const { lastInsertRowId: id } = await node.run(
      'INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        'ann@example.com',
        'Hall',
        '2024-06-11 09:30:05.123',
        encodeLines([b]),
        '[]',
        700,
        400,
        'c-1',
        encodeLines([a, b, a]),
        encodeChangeTypeList([ChangeType.added, ChangeType.added, ChangeType.deleted]),
        encodeDeletedObjectIndexList([0]),
      ],
    );
    const { db, queries } = recording(node);
    const store = inlinePlanContent(db);

    const canvas = await store.readCanvas(id, { width: 800, height: 1400 });
    if (canvas.kind !== 'canvas') throw new Error('a line list opens as a canvas');
    // The plan is 400 by 700 and the canvas 800 by 1400, so every coordinate doubles: (40, 10)
    // becomes (80, 20).
    const [items] = unpackItems(canvas.canvas);
    expect(items.map((it) => it.lineShapes[0].objectLines[0].points)).toEqual([
      [
        { x: 0, y: 20 },
        { x: 80, y: 20 },
      ],
    ]);
    expect(canvas.details).toEqual({
      planHeight: 700,
      planWidth: 400,
      hasChanged: null,
      cloudID: 'c-1',
    });
    // SQLite reaches a column stored after a long text only by reading the text's every page.
    const history = PLAN_COLUMNS.indexOf('newLineHistory');
    expect(queries).toHaveLength(1);
    // Math.max of no places is -Infinity and would pass here, so the next check makes sure that
    // columns were found at all.
    expect(Math.max(...selectedPlaces(queries[0]))).toBeLessThan(history);
    expect(selectedPlaces(queries[0])).toContain(PLAN_COLUMNS.indexOf('planData'));

    // Same driver, id and size as the canvas read, so the items kept from it are linked instead of
    // decoding planData again.
    const linked = await store.readHistory(id, { width: 800, height: 1400 });
    expect(linked.changeTypes).toEqual([ChangeType.added, ChangeType.added, ChangeType.deleted]);
    expect(linked.deletedIndexes).toEqual([0]);
    // The second record is the item on the canvas.
    expect(linked.recordKeys[1]).toBe(linked.itemKeys[0]);
  });

  it.each([
    // The bytes of "[]": read as they are, they would open as an empty plan.
    ['a blob', "X'5b5d'", /planData holds blob, not text/],
    ['nothing', 'NULL', /planData is empty/],
  ])('refuses a canvas stored as %s, not as text', async (_, value, error) => {
    const node = await openNodeDriver();
    await migrate(node);
    // The value stands in the SQL as a literal, so SQLite itself makes the blob or the NULL.
    const { lastInsertRowId: id } = await node.run(
      `INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth) VALUES ('ann@example.com', 'Hall', '2024-06-11 09:30:05.123', ${value}, 700, 400)`,
    );
    const store = inlinePlanContent(node);
    await expect(store.readCanvas(id, null)).rejects.toThrow(error);
    // The failed canvas read kept nothing, so this read selects planData too and meets the same
    // error.
    await expect(store.readHistory(id, null)).rejects.toThrow(error);
  });
});
