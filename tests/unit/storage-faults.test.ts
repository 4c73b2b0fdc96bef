// The store against the faults a device brings: rows gone under an update, damaged pages, files that
// are no database, a full disk. The real engine, on images damaged byte by byte.
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../src/storage/sqlite-node-driver';
import {
  DatabaseProvider,
  StoreError,
  storeErrorMessage,
  storeFaultOf,
} from '../../src/storage/database-provider';
import { readRowByRow } from '../../src/storage/row-by-row';
import { PLAN_READ_COLUMNS } from '../../src/storage/saved-plan';
import { QUOTA_EXCEEDED } from '../../src/storage/store-errors';
import { copyReadableRows } from '../../src/storage/rebuild';
import { CREATE_OBJECTS, CREATE_PLANS, migrate, SCHEMA_VERSION } from '../../src/storage/schema';
import {
  getSavedPlans,
  object,
  plan,
  savePlanInDB,
  updateSavedObject,
  updateSavedPlan,
} from './storage-rows';

/**
 * Must equal the page size of the exported images. overwritePageOf rounds an offset down to a
 * multiple of it, so a different value would damage parts of two neighbouring pages instead of one
 * whole page.
 */
const PAGE = 65536;

/**
 * Stored as plain text inside a row, so a byte search over the exported image finds the page to
 * damage. A test stores it in one row only, because only the first match counts.
 */
const MARKER = 'DAMAGE-HERE';

/** Three plans; the middle one's drawing runs over several pages, MARKER in the middle of it. */
async function threePlansImage(): Promise<Uint8Array> {
  const db = DatabaseProvider.inMemory();
  // With 150,000 characters on either side, the text is over 300,000 bytes, more than four pages.
  // The marker then lands on a page holding nothing but this text, away from the page with the
  // row's id and name.
  const filler = 'x'.repeat(150_000);
  // The saving order fixes the ids in a fresh store: Hall is 1, Big is 2, Attic is 3. Tests below
  // rely on Big being 2.
  await savePlanInDB(db, plan({ planName: 'Hall' }));
  await savePlanInDB(db, plan({ planName: 'Big', planData: `[${filler}${MARKER}${filler}]` }));
  await savePlanInDB(db, plan({ planName: 'Attic' }));
  // The cast reaches exportImage, which belongs to the Node driver and which the provider's own
  // type does not offer here.
  const sql = (await db.database) as Awaited<ReturnType<typeof openNodeDriver>>;
  return sql.exportImage();
}

/** The image with the page holding MARKER overwritten, as a failing sector would leave it. */
function overwritePageOf(image: Uint8Array, marker: string): Uint8Array {
  const at = Buffer.from(image).indexOf(marker);
  // Without this check a missing marker would go unnoticed: -1 gives page -1, fill would run from
  // -65536 to 0, which covers nothing, and the test would go on with an undamaged image.
  if (at < 0) throw new Error('marker not in the image');
  // Works on a copy, so the caller's image keeps its bytes.
  const damaged = image.slice();
  // A marker at byte 150,000 is on page 2, so bytes 131,072 up to but not including 196,608 are
  // overwritten.
  const page = Math.floor(at / PAGE);
  damaged.fill(0xab, page * PAGE, (page + 1) * PAGE);
  return damaged;
}

describe('rows that had to be there', () => {
  it('an update of a deleted plan fails as missing and stores nothing', async () => {
    const db = DatabaseProvider.inMemory();
    const kept = await savePlanInDB(db, plan({ planName: 'Kept' }));
    const gone = await savePlanInDB(db, plan({ planName: 'Gone' }));
    await db.deletePlan(gone);
    // The catch turns the rejection into a value to inspect. If the update wrongly succeeded, its
    // result would land here instead and fail the StoreError check.
    const failure = await updateSavedPlan(db, gone.copy({ planData: '[1]' })).catch((e) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(storeFaultOf(failure)).toBe('missing-row');
    expect((failure as Error).message).toBe('This plan no longer exists on this device.');
    // Also shows that the update did not put the deleted row back as a new one.
    expect((await getSavedPlans(db)).map((p) => [p.id, p.planData])).toEqual([[kept.id, '[]']]);
  });

  it.each([
    ['deleting a plan', (db: DatabaseProvider) => db.deletePlan({ id: 41 })],
    ['deleting an object', (db: DatabaseProvider) => db.deleteObject({ id: 41 })],
    [
      'updating an object',
      (db: DatabaseProvider) =>
        updateSavedObject(db, object({ objectName: 'Ghost', listIndex: 0 })),
    ],
  ])('%s that is not there fails as missing', async (_, change) => {
    // Each case gets its own empty store, so id 41 and the Ghost object match no row.
    const db = DatabaseProvider.inMemory();
    await expect(change(db)).rejects.toSatisfy((e) => storeFaultOf(e) === 'missing-row');
  });

  it('renumbering a palette with one row gone changes no row at all', async () => {
    const db = DatabaseProvider.inMemory();
    const [a, b, c] = await db.saveObjectsInDB([
      object({ objectName: 'A', listIndex: 0 }),
      object({ objectName: 'B', listIndex: 1 }),
      object({ objectName: 'C', listIndex: 2 }),
    ]);
    await db.deleteObject(b);
    // The row that still exists comes before the missing one on purpose. If changes were kept one
    // at a time, A would already stand at 5 when B fails; the check below expects it still at 0,
    // so the batch must apply whole or not at all.
    await expect(
      db.updateSavedObjects([a.copy({ listIndex: 5 }), b.copy({ listIndex: 6 }), c]),
    ).rejects.toSatisfy((e) => storeFaultOf(e) === 'missing-row');
    expect((await db.getSavedObjects()).map((o) => [o.objectName, o.listIndex])).toEqual([
      ['A', 0],
      ['C', 2],
    ]);
  });
});

describe('one damaged page', () => {
  it('hides only the plan it belongs to; the others list, and the check says what it found', async () => {
    const db = DatabaseProvider.inMemory(overwritePageOf(await threePlansImage(), MARKER));
    const read = await db.readSavedPlans('ann@example.com');
    expect(read.records.map((p) => p.planName)).toEqual(['Hall', 'Attic']);
    expect(read.damaged).toHaveLength(1);
    // Id, name and user can still be reported because they are on the row's first page; only a
    // later page of the long text is gone.
    expect(read.damaged[0]).toMatchObject({
      table: 'plans',
      id: 2,
      name: 'Big',
      userEmail: 'ann@example.com',
    });
    expect(read.damaged[0].reason).toMatch(/A check of the plans file found \d+ damaged place/);
    // The readable plans still take changes; reading again finds the same.
    const [hall] = read.records;
    // Uses a record from the damaged store's own read, so the write goes into the same file that
    // holds the bad page.
    await updateSavedPlan(db, hall.copy({ planData: '[7]' }));
    const again = await db.readSavedPlans('ann@example.com');
    expect(again.records.map((p) => [p.planName, p.planData])).toEqual([
      ['Hall', '[7]'],
      ['Attic', '[]'],
    ]);
    expect(again.damaged.map((r) => r.name)).toEqual(['Big']);
  });

  it('a damaged page under the row itself: the ids are sought one by one, the others still list', async () => {
    const db = DatabaseProvider.inMemory();
    // 40 KB rows, one to a page, kept whole on it.
    const filler = 'x'.repeat(20_000);
    await savePlanInDB(db, plan({ planName: 'Hall', planData: `[${filler}${filler}]` }));
    // Two such rows need over 80,000 bytes and cannot share a page of 65,536, so the overwritten
    // page takes Big's id and name with it and leaves Hall and Attic whole.
    await savePlanInDB(db, plan({ planName: 'Big', planData: `[${filler}${MARKER}${filler}]` }));
    await savePlanInDB(db, plan({ planName: 'Attic', planData: `[${filler}${filler}]` }));
    const sql = (await db.database) as Awaited<ReturnType<typeof openNodeDriver>>;
    const damaged = DatabaseProvider.inMemory(overwritePageOf(await sql.exportImage(), MARKER));
    for (const read of [
      await damaged.readSavedPlans('ann@example.com'),
      await damaged.readPlanList('ann@example.com'),
    ]) {
      expect(read.records.map((p) => p.planName)).toEqual(['Hall', 'Attic']);
      // No name is checked here, unlike in the test above, since the page that held it is the one
      // overwritten.
      expect(read.damaged.map((r) => [r.id, r.userEmail])).toEqual([[2, 'ann@example.com']]);
      expect(read.damaged[0].reason).toMatch(/A check of the plans file found/);
    }
  });

  it('hides only the palette row it belongs to', async () => {
    const db = DatabaseProvider.inMemory();
    const filler = 'y'.repeat(150_000);
    await db.saveObjectsInDB([
      object({ objectName: 'Desk', listIndex: 0 }),
      object({
        objectName: 'Piano',
        listIndex: 1,
        objectLineShapes: `[${filler}${MARKER}${filler}]`,
      }),
      object({ objectName: 'Lamp', listIndex: 2 }),
    ]);
    const sql = (await db.database) as Awaited<ReturnType<typeof openNodeDriver>>;
    const damaged = DatabaseProvider.inMemory(overwritePageOf(await sql.exportImage(), MARKER));
    const read = await damaged.readSavedObjects();
    expect(read.records.map((o) => o.objectName)).toEqual(['Desk', 'Lamp']);
    expect(read.damaged.map((r) => [r.table, r.name, r.userEmail])).toEqual([
      ['objects', 'Piano', 'ann@example.com'],
    ]);
  });

  it('the row-by-row reader takes any column list and reads exactly those columns', async () => {
    const sql = await openNodeDriver(overwritePageOf(await threePlansImage(), MARKER));
    // The fourth argument names the columns used to label a row that cannot be read; the last one
    // limits the rows by a column's value.
    const few = await readRowByRow(sql, 'plans', ['id', 'planName'], ['id'], {
      column: 'userEmail',
      value: 'ann@example.com',
    });
    // The long text is not read, so its damaged page does not matter.
    expect(few.rows).toEqual([
      { id: 1, planName: 'Hall' },
      { id: 2, planName: 'Big' },
      { id: 3, planName: 'Attic' },
    ]);
    // With the plan text among the columns, Big moves from the rows to the unreadable ones, and
    // its labels are still read from its undamaged first page.
    const all = await readRowByRow(sql, 'plans', PLAN_READ_COLUMNS, ['id', 'planName']);
    expect(all.rows.map((r) => r.planName)).toEqual(['Hall', 'Attic']);
    expect(all.unreadable.map((u) => u.labels)).toEqual([{ id: 2, planName: 'Big' }]);
    // Column names become part of the SQL text and cannot be bound as parameters, so anything that
    // is not a plain name has to be refused before a statement runs.
    await expect(readRowByRow(sql, 'plans', ['id; DROP TABLE plans'], ['id'])).rejects.toThrow(
      /Not a column name/,
    );
  });
});

describe('rebuilding a file with a damaged page', () => {
  /** Three plans of one 64 KiB page each, with scales, pictures and symbols; Big's page overwritten. */
  async function damagedStore(): Promise<{ image: Uint8Array; db: DatabaseProvider }> {
    const db = DatabaseProvider.inMemory();
    const filler = 'x'.repeat(20_000);
    for (const name of ['Hall', 'Big', 'Attic']) {
      const text = name === 'Big' ? `[${filler}${MARKER}${filler}]` : `[${filler}${filler}]`;
      const saved = await savePlanInDB(db, plan({ planName: name, planData: text }), {
        metresPerPixel: 0.01,
        units: 'metric',
        showLengths: true,
      });
      await db.savePlanThumbnail({
        planId: saved.id!,
        image: new Uint8Array([7]),
        width: 1,
        height: 1,
      });
    }
    await db.saveObjectsInDB([
      object({ objectName: 'Desk' }),
      object({ objectName: 'Lamp', listIndex: 1 }),
    ]);
    const sql = (await db.database) as Awaited<ReturnType<typeof openNodeDriver>>;
    // An upper floor for each plan, in the table keyed by plan and position rather than a rowid.
    for (const id of [1, 2, 3]) {
      await sql.run(
        "INSERT INTO planLevels (planId, position, name, planData) VALUES (?, 1, 'First Floor', '[]')",
        [id],
      );
    }
    // Exported after all the writes, so scales, pictures, symbols and floors are in the image as
    // well.
    const image = overwritePageOf(await sql.exportImage(), MARKER);
    // The damaged image is returned beside the store so that a test can compare it with the file
    // the rebuild sets aside.
    return { image, db: DatabaseProvider.inMemory(image) };
  }

  // A whole file rebuilt twice over: on a busy machine it outlasts the default hang guard.
  it('the damaged row cannot be deleted; a rebuild keeps every other row and table, and the old file', async () => {
    const { image, db } = await damagedStore();
    const [damaged] = (await db.readPlanList('ann@example.com')).damaged;
    expect(damaged).toMatchObject({ id: 2, unreadable: true });
    const refused = await db.deletePlan({ id: 2 }).catch((e) => e);
    // The fault must be damaged and not missing-row: the row is still in the file, but removing it
    // means changing a page that cannot be read.
    expect(storeFaultOf(refused)).toBe('damaged');
    expect((refused as Error).message).toMatch(/could not be deleted: the part of the plans file/);

    const report = await db.rebuildFile('savedPlansDB-damaged-20300101-100000.db');
    // Only Big's plan row counts as lost. Its scale, picture and floor are dropped too, as the
    // checks below show, but do not add to the number.
    expect(report).toEqual({
      rowsLost: 1,
      tablesLost: [],
      keptName: 'savedPlansDB-damaged-20300101-100000.db',
    });
    const sql = (await db.database) as Awaited<ReturnType<typeof openNodeDriver>>;
    // Byte for byte the image from before, so neither the refused delete nor the rebuild altered
    // the old file.
    expect(sql.keptAside.get(report.keptName)).toEqual(image);

    const read = await db.readSavedPlans('ann@example.com');
    expect(read.damaged).toEqual([]);
    // The ids stay 1 and 3 with no renumbering, which keeps scales, pictures and floors attached
    // to their plans. The length 40,002 is twice 20,000 characters plus the two brackets.
    expect(read.records.map((p) => [p.id, p.planName, p.planData.length])).toEqual([
      [1, 'Hall', 40_002],
      [3, 'Attic', 40_002],
    ]);
    expect((await db.getSavedObjects()).map((o) => o.objectName)).toEqual(['Desk', 'Lamp']);
    // The lost plan's scale and picture went with it; the others' came over.
    expect(await sql.all('SELECT planId FROM planMeasures ORDER BY planId')).toEqual([
      { planId: 1 },
      { planId: 3 },
    ]);
    expect((await db.readPlanThumbnails('ann@example.com')).map((t) => t.planId)).toEqual([1, 3]);
    expect(await sql.all('SELECT planId, position, name FROM planLevels ORDER BY planId')).toEqual([
      { planId: 1, position: 1, name: 'First Floor' },
      { planId: 3, position: 1, name: 'First Floor' },
    ]);
    // The same tables, written by the same statements, at the same version, and whole.
    const tables = await sql.all(
      "SELECT name, sql FROM sqlite_master WHERE name IN ('plans', 'objects') ORDER BY name",
    );
    // SQLite keeps the text of a CREATE TABLE statement, so exact equality holds only if the
    // rebuild ran the schema's own statements.
    expect(tables).toEqual([
      { name: 'objects', sql: CREATE_OBJECTS },
      { name: 'plans', sql: CREATE_PLANS },
    ]);
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The check answers with this single row only when it finds nothing wrong.
    expect(await sql.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // And the rebuilt file takes changes again.
    await db.deletePlan({ id: 1 });
    expect((await db.readPlanList('ann@example.com')).records.map((p) => p.planName)).toEqual([
      'Attic',
    ]);
  }, 30_000);

  it('a table whose keys cannot be read is reported lost, the others carried over', async () => {
    const source = await openNodeDriver();
    await migrate(source);
    await source.run('INSERT INTO objects (id, objectName) VALUES (1, ?)', ['Desk']);
    // At 30,000 characters the row fits on one page, so the table consists of its root page alone
    // and losing that page loses every key.
    const filler = 'p'.repeat(30_000);
    await source.run('INSERT INTO plans (id, planName, planData) VALUES (1, ?, ?)', [
      MARKER,
      filler,
    ]);
    // The plans table's root page, with its one row, overwritten.
    const broken = await openNodeDriver(overwritePageOf(await source.exportImage(), MARKER));
    // Opened without migrate, unlike the source; the objects table queried below comes from the
    // copy itself.
    const target = await openNodeDriver();
    // With no key readable the lost rows cannot be counted, so rowsLost stays 0 and the table is
    // named instead, although it held one row.
    expect(await copyReadableRows(broken, target)).toEqual({ rowsLost: 0, tablesLost: ['plans'] });
    expect(await target.all('SELECT objectName FROM objects')).toEqual([{ objectName: 'Desk' }]);
  });
});

describe('files that are no database', () => {
  // The garbage lacks SQLite's file header. The two cut files keep it: one ends 1,000 bytes into
  // its fourth page, the other after 3,000 bytes of its first.
  it.each([
    ['garbage', () => new TextEncoder().encode('These bytes are a shopping list. '.repeat(4000))],
    ['a file cut short', async () => (await threePlansImage()).slice(0, 3 * PAGE + 1000)],
    ['a file cut inside its first page', async () => (await threePlansImage()).slice(0, 3000)],
  ])('%s fails the open as a damaged file, in our words', async (_, bytes) => {
    const db = DatabaseProvider.inMemory(await bytes());
    // Creating the provider does not throw on bad bytes; the failure comes out at the first read.
    const failure = await db.readSavedPlans().catch((e) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(['not-a-database', 'damaged']).toContain(storeFaultOf(failure));
    expect((failure as Error).message).not.toMatch(/SQLITE|sqlite3/);
  });
});

describe('the sentences', () => {
  // The message alone reads as a plain disk error, and only the name tells that space ran out. The
  // last case below has a similar message without that name and must get the general sentence
  // instead.
  const quota = Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
    name: QUOTA_EXCEEDED,
  });
  it.each([
    [
      quota,
      'save-plan',
      'There is not enough space on this device to save the plan. Free some space and try again; your earlier copy is safe.',
    ],
    [
      new Error('SQLITE_FULL: database or disk is full'),
      'save-objects',
      /not enough space.*objects/,
    ],
    [
      new DOMException('over quota', 'QuotaExceededError'),
      'delete-plan',
      /not enough space.*delete/,
    ],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), 'save-plan', /damaged/],
    [new Error('SQLITE_BUSY: database is locked'), 'save-plan', /another tab/],
    [new Error('SQLITE_IOERR: disk I/O error'), 'save-plan', /could not be saved.*earlier copy/],
  ] as const)('%s while %s reads as our own sentence', (error, action, sentence) => {
    const message = storeErrorMessage(error, action);
    if (typeof sentence === 'string') expect(message).toBe(sentence);
    else expect(message).toMatch(sentence);
    // Also bars I/O, because the raw text of the disk errors contains it.
    expect(message).not.toMatch(/SQLITE|sqlite3|I\/O/);
  });
});
