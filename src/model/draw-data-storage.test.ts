/*
 * Checks what DrawData writes to and reads from its stores: plans with their undo history, and the
 * palette of symbols. The tests edit a signed-in model through small drawing helpers, save it, and
 * compare the database rows or a second model opened on the same stores. Undo is the main
 * yardstick for a reopened plan, since it works only if the stored records, change types and
 * deletion indexes fit the items on the canvas. Some tests bring in faults with SQL triggers,
 * deleted rows or unreadable texts, to show that a failure leaves both the store and the model as
 * they were.
 */
import * as commands from './commands';
import { deleteItem } from './testing/plans';
import { recordChange, recordSelectedChange } from './history';
import { unreadCoords } from '../core/packed-line';
import { describe, expect, it, vi } from 'vitest';
import {
  decodeLines,
  encodeChangeTypeList,
  encodeDeletedObjectIndexList,
  encodeLineHistory,
  encodeLines,
  encodeShapeLines,
} from '../codec/json-services';
import { translateLineShapes } from '../geometry/transform';
import { RecordingCloudCopies } from '../platform/cloud';
import { MemoryFiles } from '../platform/files';
import { pngHeader } from '../platform/image-codec';
import { MemoryAuth } from '../platform/memory-auth';
import {
  currentPlanOf,
  DatabaseProvider,
  planEntryOf,
  SavedObject,
  SavedPlan,
} from '../storage/database-provider';
import { DrawData } from './draw-data';
import {
  BLACK,
  ChangeType,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ObjectShape,
  ScaleDirection,
  type Offset,
} from './types';
import { getSavedPlans, savePlanInDB } from '../../tests/unit/storage-rows';

const ANN = 'ann@example.com';
const BOB = 'bob@example.com';

/**
 * Hands out the stores behind the model along with it, so a test can plant rows and files, look at
 * what was written, and build a second model on the same stores.
 */
interface Setup {
  d: DrawData;
  database: DatabaseProvider;
  files: MemoryFiles;
  cloud: RecordingCloudCopies;
  auth: MemoryAuth;
  setTime(text: string): void;
}

/**
 * The user is registered before the model exists, and getCurrentUserInfo must run before plans are
 * saved or listed, because rows are kept by the user's e-mail address. Passing in a database lets
 * two setups share one store.
 */
async function signedIn(email = ANN, database = DatabaseProvider.inMemory()): Promise<Setup> {
  const auth = new MemoryAuth();
  await auth.register(email, 'secret-words');
  const files = new MemoryFiles();
  const cloud = new RecordingCloudCopies();
  // Months count from zero in this constructor, so 5 is June and a save is stamped 2024-06-11
  // 09:30:05.123.
  let now = new Date(2024, 5, 11, 9, 30, 5, 123);
  const d = new DrawData({ auth, database, files, cloud, clock: () => now });
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  d.insertPoint = { x: 200, y: 60 };
  d.strokeWidth = 4;
  return {
    d,
    database,
    files,
    cloud,
    auth,
    // The model reads the time through a closure over this variable, so the change applies to its
    // next save. The texts passed in carry no time zone and are read as local time, like the
    // starting value.
    setTime: (text) => {
      now = new Date(text);
    },
  };
}

function square(x: number, y: number, size = 40): LineShape[] {
  // The fifth point repeats the first and closes the outline. The first point is the top left
  // corner, which firstPoints later reads as the position of the item.
  const pts: Offset[] = [
    { x, y },
    { x: x + size, y },
    { x: x + size, y: y + size },
    { x, y: y + size },
    { x, y },
  ];
  return [
    new LineShape({
      objectLines: [new ObjectLine({ points: pts, strokeWidth: 2, color: BLACK })],
      fillColor: CLEAR,
    }),
  ];
}

const template = new ObjectShape({
  objectName: 'Box',
  size: { width: 50, height: 50 },
  insertSize: { width: 50, height: 50 },
  text: '',
  textColor: BLACK,
  lineShapes: square(0, 0, 50),
  shouldChangeLineColorOnInsert: 0,
});

/** Places the box, as the palette strip does; it becomes the last item and is recorded. */
function place(d: DrawData, at: Offset): LineOrObject {
  // placeSymbol reads the insert point from the model, so it has to be set first. The command
  // makes its own added record; calling recordChange here as well would give one placement two
  // undo steps.
  d.insertPoint = at;
  commands.placeSymbol(d, template, '');
  return d.linesOnScreen.at(-1)!;
}

/** The end of a drag of the selected object, as the drawing screen records it. */
function drag(d: DrawData, item: LineOrObject, dx: number, dy: number): void {
  // The shapes are replaced before the change is recorded, because a moved record holds the item
  // as it is after the move. Undo finds the earlier position in an older record of the same item.
  d.drawMode = DrawMode.selectObject;
  d.selectedLineOrObject = item;
  item.lineShapes = translateLineShapes(item.lineShapes, dx, dy);
  d.objectTransformed = true;
  recordChange(d, item, ChangeType.moved);
}

function wall(d: DrawData, from: Offset, to: Offset): LineOrObject {
  // Sets a line mode first, since drag may have left the model in selection mode. beginLine only
  // puts the line on the canvas, so the added record is made separately.
  d.drawMode = DrawMode.setAngles;
  d.beginLine([from, to]);
  const line = d.linesOnScreen.at(-1)!;
  recordChange(d, line, ChangeType.added);
  return line;
}

/**
 * One point per item in paint order, which is enough to tell which items are present, where they
 * lie and in which order.
 */
const firstPoints = (d: DrawData) =>
  d.linesOnScreen.map((it) => it.lineShapes[0].objectLines[0].points[0]);

/** Saves the plan and opens it again from the store into a fresh model of the same user. */
async function saveAndReopen(s: Setup, canvas = { width: 400, height: 700 }): Promise<DrawData> {
  // The second model shares the sign-in, database and files but no objects in memory, so whatever
  // it shows has come through the store. The list runs by save time, which makes its last entry
  // the plan just saved. A different canvas makes opening refit the plan.
  await s.d.savePlan('Round trip');
  const again = new DrawData({ auth: s.auth, database: s.database, files: s.files });
  await again.getCurrentUserInfo();
  again.canvasSize = canvas;
  await again.getSavedPlansFromDB();
  await again.openSavedPlan(again.savedPlans.at(-1)!);
  // As the drawing screen does: it asks for the conversion while the history may still be coming.
  again.convertLineHistory();
  await again.historyLoading;
  return again;
}

describe('saving plans', () => {
  it('"Save Plan" stores every column from the model and makes the record current', async () => {
    const s = await signedIn();
    const { d } = s;
    // The fractions show how the size is stored: 400.9 by 700.6 becomes 400 by 700, cut down and
    // not rounded.
    d.canvasSize = { width: 400.9, height: 700.6 };
    wall(d, { x: 10, y: 20 }, { x: 110, y: 20 });
    // The box is item 1, after the wall at 0. Placing and deleting it gives the changes added,
    // added, deleted and the single deletion index 1.
    deleteItem(d, place(d, { x: 200, y: 60 }));
    // Filled by hand so that the older snapshot column has something to store; the drawing steps
    // above fill only the newer history columns.
    d.oldLineHistory = [[d.linesOnScreen[0]]];
    // The last byte is chosen to make the Base64 text end in +g==, which proves the standard
    // alphabet with padding; the URL variant would have a minus sign there.
    await s.files.write('tmp', 'photo', new Uint8Array([1, 2, 3, 250]));
    d.backgroundImageFile = 'photo';
    d.hasUnsavedChanges = true;

    const entry = await d.savePlan(' Kitchen ');
    const record = (await s.database.readPlan(entry.id!))!;
    // The whole record is compared, so a new column has to be added here too. The name keeps its
    // outer spaces, as savePlan does not trim it.
    expect(record).toEqual(
      new SavedPlan({
        id: record.id,
        userEmail: ANN,
        planName: ' Kitchen ',
        dateTime: '2024-06-11 09:30:05.123',
        planData: encodeLines(d.linesOnScreen),
        lineHistory: encodeLineHistory(d.oldLineHistory),
        backgroundImage: 'AQID+g==',
        planHeight: 700,
        planWidth: 400,
        hasChanged: null,
        cloudID: '',
        newLineHistory: encodeLines(d.lineHistory),
        listOfChanges: encodeChangeTypeList([
          ChangeType.added,
          ChangeType.added,
          ChangeType.deleted,
        ]),
        listOfDeletedIndexes: encodeDeletedObjectIndexList([1]),
      }),
    );
    // The expected record above borrows its id from the actual one, so that comparison proves
    // nothing about the id; this line does.
    expect(record.id).toBeTypeOf('number');
    expect(d.currentPlan).toEqual(entry);
    expect(entry).toEqual(currentPlanOf(record));
    expect(d.hasUnsavedChanges).toBe(false);
    expect(await getSavedPlans(s.database)).toEqual([record]);
  });

  it('a plan without a background stores NULL; two saves give two rows, the second current', async () => {
    const s = await signedIn();
    await s.d.savePlan('One');
    const second = await s.d.savePlan('Two');
    const rows = await getSavedPlans(s.database);
    expect(rows.map((r) => [r.planName, r.backgroundImage])).toEqual([
      ['One', null],
      ['Two', null],
    ]);
    // savePlan inserts a new row on each call, even for an open plan. Updating the current row is
    // the task of saveChanges.
    expect(s.d.currentPlan).toEqual(second);
    expect(s.d.savedPlans.at(-1)).toEqual(planEntryOf(second));
    expect(s.d.savedPlans.map((p) => p.planName)).toEqual(['One', 'Two']);
  });

  it('the list after a save comes from what was saved, holds no texts, and matches a fresh read', async () => {
    const s = await signedIn();
    // The spy still calls through to the real method, so it can count reads during the saves
    // without upsetting the fresh read at the end.
    const read = vi.spyOn(s.database, 'readPlanList');
    await s.d.savePlan('One');
    s.setTime('2024-06-12T10:00:00.500');
    wall(s.d, { x: 0, y: 0 }, { x: 0, y: 50 });
    await s.d.savePlan('Two');
    s.setTime('2024-06-13T10:00:00.500');
    // A list entry has no canvas size or cloud id, so planDetails is merged in to make the older
    // plan current. The next saveChanges then updates the first row and not the second.
    s.d.currentPlan = { ...s.d.savedPlans[0], ...(await s.d.planDetails(s.d.savedPlans[0])) };
    await s.d.saveChanges();
    expect(read).not.toHaveBeenCalled();
    const afterSaves = s.d.savedPlans;
    // "Save Changes" of the older plan moved it to the end: the list is by save time.
    expect(afterSaves.map((p) => p.planName)).toEqual(['Two', 'One']);
    // Comparing the sorted key names catches an extra field as well as a missing one, so drawings
    // and histories cannot creep into the list and be held for the plans shown.
    expect(
      afterSaves.every((p) => Object.keys(p).sort().join() === 'dateTime,id,planName,userEmail'),
    ).toBe(true);
    // The list kept up during the saves must equal one read from the database, in order as well as
    // content.
    await s.d.getSavedPlansFromDB();
    expect(s.d.savedPlans).toEqual(afterSaves);
  });

  it('"Save Changes" keeps id, name and cloud id and refreshes the time', async () => {
    const s = await signedIn();
    const first = await s.d.savePlan('Hall');
    const sql = await s.database.database;
    // The cloud id is put into the row and into the current plan alike, as both must agree before
    // the test can show that saving preserves it.
    await sql.run('UPDATE plans SET cloudID = ? WHERE id = ?', ['cloud-9', first.id]);
    const before = (await s.database.readPlan(first.id!))!;
    s.d.currentPlan = { ...first, cloudID: 'cloud-9' };
    wall(s.d, { x: 0, y: 0 }, { x: 0, y: 50 });
    s.setTime('2024-06-12T10:00:00.500');
    const updated = await s.d.saveChanges();
    const [row] = await getSavedPlans(s.database);
    expect(currentPlanOf(row)).toEqual(updated);
    expect(updated).toMatchObject({
      id: first.id,
      planName: 'Hall',
      cloudID: 'cloud-9',
      dateTime: '2024-06-12 10:00:00.500',
    });
    // The wall drawn after the first save must change the stored drawing; otherwise an update of
    // the time alone would pass.
    expect(row.planData).not.toBe(before.planData);
  });

  it('"Save Changes" of a plan whose row is gone fails and leaves no measures behind', async () => {
    const s = await signedIn();
    const top = wall(s.d, { x: 0, y: 0 }, { x: 200, y: 0 });
    commands.setScaleFromWall(s.d, top, '4 m');
    const saved = await s.d.savePlan('Hall');
    expect(await s.database.readPlanMeasures(saved.id!)).not.toBeNull();
    // The row is removed behind the model's back, so the model still holds the plan as current.
    // Its measures go too, and the failing save must not write them again for an id without a
    // plan.
    await s.database.deletePlan(saved);
    await expect(s.d.saveChanges()).rejects.toThrow('This plan no longer exists on this device.');
    expect(await s.database.readPlanMeasures(saved.id!)).toBeNull();
  });

  it('a failed "Save Changes" keeps the stored row as it was and the changes unsaved', async () => {
    const s = await signedIn();
    const first = await s.d.savePlan('Hall');
    const sql = await s.database.database;
    // The trigger fails the update with the text SQLite uses for a full disk, so the model's
    // translation into a readable message can be tested without filling a disk.
    await sql.run(
      "CREATE TRIGGER full BEFORE UPDATE ON plans BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    );
    wall(s.d, { x: 0, y: 0 }, { x: 0, y: 50 });
    const before = await getSavedPlans(s.database);
    await expect(s.d.saveChanges()).rejects.toThrow(
      'There is not enough space on this device to save the plan. Free some space and try again; your earlier copy is safe.',
    );
    expect(await getSavedPlans(s.database)).toEqual(before);
    // The row must still yield the plan details returned by the first save, and further down the
    // model must keep the same details with its changes marked as unsaved, so that the user can
    // try again.
    expect(before.map(currentPlanOf)).toEqual([first]);
    expect(s.d.hasUnsavedChanges).toBe(true);
    expect(s.d.currentPlan).toEqual(first);
  });
});

describe('loading plans', () => {
  it('lists only the user’s plans, oldest save first, and reports damaged rows instead of failing', async () => {
    const s = await signedIn();
    // Writes a row straight to the store with valid defaults, so each call states just what is
    // special about it, including dates and owners the model itself would not produce here.
    const save = (over: Partial<ConstructorParameters<typeof SavedPlan>[0]>) =>
      savePlanInDB(
        s.database,
        new SavedPlan({
          userEmail: ANN,
          planName: 'x',
          dateTime: '2024-01-01 00:00:00.000',
          planData: '[]',
          planHeight: 700,
          planWidth: 400,
          cloudID: '',
          ...over,
        }),
      );
    await save({ planName: 'Late', dateTime: '2024-03-01 08:00:00.000' });
    await save({ planName: 'Bob’s', userEmail: BOB, dateTime: '2023-01-01 00:00:00.000' });
    // Six decimals of a second are accepted, and the leap day sorts before 1 March even though
    // this row is inserted after the later plan.
    await save({ planName: 'Early', dateTime: '2024-02-29 23:59:59.999123' });
    await save({ planName: 'Undated', dateTime: 'yesterday' });
    await save({ planName: 'Bob’s undated', userEmail: BOB, dateTime: 'soon' });
    const sql = await s.database.database;
    // Plain SQL is needed here: the date is stored as a blob, a type the SavedPlan helper would
    // not write. It differs from a text that merely fails to read as a date.
    await sql.run(
      "INSERT INTO plans (userEmail, planName, dateTime, planData, planHeight, planWidth, cloudID) VALUES (?, 'Typed', X'01', '[]', 700, 400, '')",
      [ANN],
    );

    await s.d.getSavedPlansFromDB();
    expect(s.d.savedPlans.map((p) => p.planName)).toEqual(['Early', 'Late']);
    // The reasons name the column for the wrong type and quote the text for the unreadable date.
    // The other user's undated row must not be reported here.
    expect(s.d.damagedPlans.map((r) => [r.name, r.reason])).toEqual([
      ['Typed', expect.stringContaining('dateTime')],
      ['Undated', expect.stringContaining('yesterday')],
    ]);

    // Damaged rows go only when asked, and nothing else goes with them.
    await s.d.deleteDamagedPlan(s.d.damagedPlans[1]);
    // The list is read again so that the result reflects the table and not just an entry dropped
    // from memory.
    await s.d.getSavedPlansFromDB();
    expect(s.d.damagedPlans.map((r) => r.name)).toEqual(['Typed']);
    // This helper reads the rows of both users, in order of insertion, so it also shows that the
    // other user's undated row survived the deletion.
    expect((await getSavedPlans(s.database)).map((p) => p.planName)).toEqual([
      'Late',
      'Bob’s',
      'Early',
      'Bob’s undated',
    ]);
  });

  it('deleting a plan removes its row and its entry, and never its cloud copy', async () => {
    const s = await signedIn();
    await s.d.savePlan('Keep');
    await s.d.savePlan('Drop');
    await s.d.deleteSavedPlan(s.d.savedPlans[1]);
    expect(s.d.savedPlans.map((p) => p.planName)).toEqual(['Keep']);
    expect((await getSavedPlans(s.database)).map((p) => p.planName)).toEqual(['Keep']);
    expect(s.cloud.deletions).toEqual([]);
    // Removing the cloud copy is a separate call that takes the cloud id and not the local row id.
    // The path leads through the signed-in user's own folder.
    await s.d.deletePlanFromCloud('c-42');
    const uid = s.d.currentUser!.uid;
    expect(s.cloud.deletions).toEqual([
      { kind: 'plan', path: ['users', uid, 'savedPlans', 'c-42'] },
    ]);
  });
});

describe('the palette in the store', () => {
  const names = (d: DrawData) => d.objectList.map((o) => o.objectName);
  // Reads the order from the table and not from the model, and for one user at a time, since list
  // indexes are counted separately for each user.
  const stored = async (s: Setup, email = ANN) =>
    (await s.database.getSavedObjects())
      .filter((o) => o.userEmail === email)
      .sort((a, b) => a.listIndex - b.listIndex)
      .map((o) => [o.objectName, o.listIndex]);
  // A model without a user or stores supplies the expected names, so the tests follow the
  // catalogue when it changes; just the count of 18 is written out.
  const builtInNames = new DrawData().initialObjects.map((o) => o.objectName);

  function custom(name: string, listIndex: number, email = ANN): SavedObject {
    // Height and width differ on insertion, 80 against 60, so swapping the two would be noticed.
    // isInitial 0 marks the entry as the user's own, which keeps it when the built-ins are
    // restored.
    return new SavedObject({
      objectName: name,
      objectLineShapes: encodeShapeLines(square(0, 0, 50)),
      userEmail: email,
      objectHeight: 50,
      objectWidth: 50,
      objectInsertHeight: 80,
      objectInsertWidth: 60,
      objectText: '',
      objectTextColor: 'Color(0xff000000)',
      objectType: 'ObjectOrTextType.object',
      listIndex,
      scaleDirection: 'ScaleDirection.vertical',
      cloudID: '',
      isInitial: 0,
      fillColor: 'Color(0xffffffff)',
      shouldChangeLineColorOnInsert: 0,
    });
  }

  it('seeds the 18 built-ins on the first load, in catalogue order, once — also for overlapping loads', async () => {
    const s = await signedIn();
    // Both loads start before either has stored a row, so each could find an empty palette and
    // seed it. The count of 18 instead of 36 shows that they do not, and the third load adds
    // nothing either.
    await Promise.all([s.d.getSavedObjectsFromDB(), s.d.getSavedObjectsFromDB()]);
    await s.d.getSavedObjectsFromDB();
    const rows = await s.database.getSavedObjects();
    expect(rows).toHaveLength(18);
    expect(
      rows.map((r) => [r.objectName, r.listIndex, r.isInitial, r.userEmail, r.cloudID]),
    ).toEqual(builtInNames.map((name, i) => [name, i, 1, ANN, '']));
    expect(rows[0]).toMatchObject({
      objectHeight: 50,
      objectWidth: 50,
      objectInsertHeight: 75,
      objectInsertWidth: 75,
      objectTextColor: 'Color(0xff000000)',
      objectType: 'ObjectOrTextType.object',
      fillColor: 'Color(0xffffffff)',
    });
    expect(names(s.d)).toEqual(builtInNames);
    // The entry carries the id of its row, which later deletions and renumbering need to reach the
    // right record.
    expect(s.d.objectList[0]).toMatchObject({
      id: rows[0].id,
      size: { width: 50, height: 50 },
      insertSize: { width: 75, height: 75 },
      isInitial: 1,
    });
  });

  it('seeded built-ins keep their recolouring: a Door takes the drawing colour, the Counter keeps its grey', async () => {
    const s = await signedIn();
    await s.d.getSavedObjectsFromDB();
    const rows = await s.database.getSavedObjects();
    // A flag of 1 lets an inserted symbol take the drawing colour and 0 keeps its own. Checking
    // the rows matters because the entries are rebuilt from them on a later load.
    expect(rows.map((r) => r.shouldChangeLineColorOnInsert)).toEqual(
      builtInNames.map((name) => (name === 'Counter/ Bench' ? 0 : 1)),
    );
    s.d.selectedColor = 0xfff44336;
    const door = s.d.objectList.find((o) => o.objectName === 'Door');
    const counter = s.d.objectList.find((o) => o.objectName === 'Counter/ Bench');
    if (!door || !counter) throw new Error('missing built-in');
    const doorLines = s.d
      .scaleObjectOnInsert(door, { width: 50, height: 50 })
      .flatMap((g) => g.objectLines);
    const counterLines = s.d
      .scaleObjectOnInsert(counter, { width: 50, height: 50 })
      .flatMap((g) => g.objectLines);
    // One recoloured line is enough for the door, so parts with a colour of their own are allowed;
    // the counter must not have a single line in the new colour.
    expect(doorLines.some((l) => l.color === 0xfff44336)).toBe(true);
    expect(counterLines.some((l) => l.color === 0xfff44336)).toBe(false);
  });

  it('a seeding that fails half-way stores none of the built-ins, so the next load seeds them all', async () => {
    const s = await signedIn();
    const sql = await s.database.database;
    // The insert fails when the seeding reaches this one name, while the built-ins with other
    // names would go through.
    await sql.run(
      "CREATE TRIGGER full BEFORE INSERT ON objects WHEN NEW.objectName = 'Window' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await expect(s.d.getSavedObjectsFromDB()).rejects.toThrow(/not enough space.*objects/);
    // Nothing may be left of the failed attempt. The load after the trigger is dropped then has to
    // deliver the full catalogue, with no gaps and no duplicates.
    expect(await s.database.getSavedObjects()).toEqual([]);
    await sql.run('DROP TRIGGER full');
    await s.d.getSavedObjectsFromDB();
    expect(names(s.d)).toEqual(builtInNames);
  });

  it('shows only the user’s rows, skipping and reporting those that cannot be read', async () => {
    const s = await signedIn();
    await s.database.saveObjectInDB(custom('Ann’s desk', 1));
    await s.database.saveObjectInDB(custom('Bob’s desk', 0, BOB));
    // The shapes are broken JSON in an otherwise valid row, so the fault shows up only when the
    // text is decoded into a palette entry.
    await s.database.saveObjectInDB(
      new SavedObject({ ...custom('Smudged', 0), objectLineShapes: '[[oops' }),
    );
    const sql = await s.database.database;
    // Written with SQL because the list index is NULL, which the record type does not offer;
    // without it the entry has no place in the order.
    await sql.run(
      "INSERT INTO objects (userEmail, objectName, objectLineShapes, objectHeight, objectWidth, objectInsertHeight, objectInsertWidth, objectTextColor, objectType, listIndex, cloudID, isInitial, shouldChangeLineColorOnInsert) VALUES (?, 'Unplaced', '[]', 50, 50, 50, 50, 'Color(0xff000000)', 'ObjectOrTextType.object', NULL, '', 0, 0)",
      [ANN],
    );
    await s.d.getSavedObjectsFromDB();
    // With rows already stored, loading adds no built-ins, so the one readable entry of this user
    // is the whole palette.
    expect(names(s.d)).toEqual(['Ann’s desk']);
    expect(s.d.damagedObjects.map((r) => r.name).sort()).toEqual(['Smudged', 'Unplaced']);
    expect(await s.database.getSavedObjects()).toHaveLength(3);
  });

  it('dragging the first of three entries to the end stores the order 2, 3, 1 as 0, 1, 2', async () => {
    const s = await signedIn();
    for (const [i, n] of ['One', 'Two', 'Three'].entries())
      await s.database.saveObjectInDB(custom(n, i));
    await s.database.saveObjectInDB(custom('Bob’s', 0, BOB));
    await s.d.getSavedObjectsFromDB();
    // The target index counts positions before the entry is taken out, so 3 means behind the last
    // of three. Index 0 is removed and the other two close up.
    await s.d.reorderObjectList(0, 3);
    expect(names(s.d)).toEqual(['Two', 'Three', 'One']);
    expect(await stored(s)).toEqual([
      ['Two', 0],
      ['Three', 1],
      ['One', 2],
    ]);
    // The other user also has a row at index 0; renumbering must leave it alone.
    expect(await stored(s, BOB)).toEqual([['Bob’s', 0]]);
  });

  it('deleting the middle of three renumbers the others 0 and 1', async () => {
    const s = await signedIn();
    // The indexes start at 5, 6 and 7, so the result 0 and 1 proves real renumbering and not just
    // untouched values.
    for (const [i, n] of ['One', 'Two', 'Three'].entries())
      await s.database.saveObjectInDB(custom(n, i + 5));
    await s.d.getSavedObjectsFromDB();
    const middle = s.d.objectList[1];
    await s.d.deleteSavedObjectFromDB(middle.id);
    // Deleting the row and shortening the list are separate steps here. The order is saved last
    // because the new indexes are the positions in this list.
    s.d.objectList = s.d.objectList.filter((e) => e !== middle);
    await s.d.saveUpdatedObjectListOrder();
    expect(await stored(s)).toEqual([
      ['One', 0],
      ['Three', 1],
    ]);
  });

  it('restoring keeps the customs first and puts 18 fresh built-ins after them', async () => {
    const s = await signedIn();
    await s.d.getSavedObjectsFromDB();
    // Remembered to show that restoring inserts new rows, since the names alone could not tell old
    // built-ins from fresh ones.
    const oldIds = s.d.objectList.map((e) => e.id);
    for (const [i, n] of ['Desk', 'Bed'].entries()) {
      s.d.addObjectToList(await s.database.saveObjectInDB(custom(n, 18 + i)));
    }
    // The customs move to the front.
    await s.d.reorderObjectList(18, 0);
    await s.d.reorderObjectList(18, 1);
    await s.d.restoreInitialObjects();
    expect(names(s.d)).toEqual(['Desk', 'Bed', ...builtInNames]);
    expect(s.d.objectList.slice(2).some((e) => oldIds.includes(e.id))).toBe(false);
    // Two customs and 18 built-ins: the old built-in rows must be gone, or the table would hold
    // 38.
    expect(await s.database.getSavedObjects()).toHaveLength(20);
  });

  it('restoring after built-ins were deleted brings all 18 back', async () => {
    const s = await signedIn();
    await s.d.getSavedObjectsFromDB();
    // Seven entries, positions 3 to 9, go from the store first and then from the list, leaving 11.
    // Restoring must replace those 11 and not merely add 18 to them.
    for (const entry of s.d.objectList.slice(3, 10)) await s.d.deleteSavedObjectFromDB(entry.id);
    s.d.objectList = [...s.d.objectList.slice(0, 3), ...s.d.objectList.slice(10)];
    await s.d.saveUpdatedObjectListOrder();
    await s.d.restoreInitialObjects();
    expect(names(s.d)).toEqual(builtInNames);
    expect(await s.database.getSavedObjects()).toHaveLength(18);
  });

  it('addObjectToList builds the entry from the stored record, defaults included', async () => {
    const s = await signedIn();
    const label = await s.database.saveObjectInDB(
      new SavedObject({
        ...custom('Hall', 0),
        objectText: 'Hall',
        objectType: 'ObjectOrTextType.freeText',
        scaleDirection: null,
        fillColor: null,
        objectTextColor: 'Color(0xff2196f3)',
        cloudID: 'c-3',
      }),
    );
    s.d.addObjectToList(label);
    expect(s.d.objectList).toHaveLength(1);
    // The nulls differ in meaning: a missing scale direction becomes diagonal, while a missing
    // fill stays null. The colour text becomes a number, the type loses its prefix, and width 60
    // and height 80 land in the right fields.
    expect(s.d.objectList[0]).toMatchObject({
      objectName: 'Hall',
      text: 'Hall',
      objectOrTextType: 'freeText',
      scaleDirection: ScaleDirection.diagonal,
      fillColor: null,
      textColor: 0xff2196f3,
      id: label.id,
      cloudId: 'c-3',
      size: { width: 50, height: 50 },
      insertSize: { width: 60, height: 80 },
      isInitial: 0,
      shouldChangeLineColorOnInsert: 0,
    });
    await s.d.deleteObjectFromCloud('c-3');
    // The first two path parts are the users folder and the user's id, so only the part that tells
    // objects from plans is compared.
    expect(s.cloud.deletions.map((x) => x.path.slice(2))).toEqual([['savedObjects', 'c-3']]);
  });
});

describe('opening saved plans', () => {
  /**
   * A plan drawn by `draw` (two walls and a moved box unless given) saved by `s.d`, opened into a
   * fresh model; its history is held back until `release` is called.
   */
  async function openPending(
    s: Setup,
    draw = (d: DrawData) => {
      // The box gets an added and a moved record, so the default plan has three items but four
      // records; the tests count on that difference.
      wall(d, { x: 10, y: 10 }, { x: 100, y: 10 });
      const box = place(d, { x: 200, y: 60 });
      drag(d, box, 0, 100);
      wall(d, { x: 10, y: 300 }, { x: 100, y: 300 });
    },
  ): Promise<{ again: DrawData; release: () => void }> {
    draw(s.d);
    await s.d.savePlan('Pending');
    const again = new DrawData({ auth: s.auth, database: s.database, files: s.files });
    await again.getCurrentUserInfo();
    again.canvasSize = { width: 400, height: 700 };
    await again.getSavedPlansFromDB();
    let release = () => {};
    // The promise body runs at once, so release is already the real resolver when it is returned.
    // Once opened, the gate stays open for later reads too.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The genuine reader is fetched before the method is replaced, because the replacement must
    // still pass the call on to it. Just the history read is delayed; the drawing comes through at
    // once.
    const store = await s.database.planContent();
    s.database.planContent = async () => ({
      ...store,
      readHistory: async (...args) => {
        await gate;
        return store.readHistory(...args);
      },
    });
    // This resolves while the gate is still closed, which is in itself the proof that opening does
    // not wait for the history.
    await again.openSavedPlan(again.savedPlans[0]);
    return { again, release };
  }

  it('shows the canvas before the history; changes made meanwhile come after it, and undo reaches both', async () => {
    const s = await signedIn();
    const { again, release } = await openPending(s);
    expect(again.linesOnScreen).toHaveLength(3);
    expect(again.historyLoading).not.toBeNull();
    expect(again.lineHistory).toEqual([]);
    // Drawn while the model's history is still empty, this wall's record must end up behind the
    // four stored ones and not be overwritten by them.
    wall(again, { x: 10, y: 500 }, { x: 100, y: 500 });
    release();
    await again.historyLoading;
    expect(again.historyLoading).toBeNull();
    expect(again.changeTypes).toEqual([
      ChangeType.added,
      ChangeType.added,
      ChangeType.moved,
      ChangeType.added,
      ChangeType.added,
    ]);
    again.undo(); // the wall drawn meanwhile
    again.undo(); // the last stored wall
    expect(again.linesOnScreen).toHaveLength(2);
    // Undoing a move needs the earlier record of the same box, so it works only if the arrived
    // records were linked to the items already on the canvas.
    again.undo(); // the stored move: the box goes back to where it was placed
    const placed = s.d.lineHistory[1].lineShapes[0].objectLines[0].points[0];
    expect(again.linesOnScreen[1].lineShapes[0].objectLines[0].points[0]).toEqual(placed);
  });

  it('a deletion made while the history is coming is undone before the stored one, each to its place', async () => {
    const s = await signedIn();
    const { again, release } = await openPending(s, (d) => {
      // Walls at y 10, 100 and 200 lose the first one before the save, so the stored deletion
      // index is 0 and the plan opens with 100 and 200.
      for (const y of [10, 100, 200]) wall(d, { x: 10, y }, { x: 100, y });
      deleteItem(d, d.linesOnScreen[0]);
    });
    expect(firstPoints(again)).toEqual([
      { x: 10, y: 100 },
      { x: 10, y: 200 },
    ]);
    deleteItem(again, again.linesOnScreen[1]);
    release();
    await again.historyLoading;
    // The stored index comes first and the new one second. Undo takes them from the end: y 200
    // returns to position 1, then y 10 to position 0. The other way round, the walls would come
    // back in the wrong places.
    expect(again.deletedObjectIndexes).toEqual([0, 1]);
    again.undo();
    again.undo();
    expect(firstPoints(again)).toEqual([
      { x: 10, y: 10 },
      { x: 10, y: 100 },
      { x: 10, y: 200 },
    ]);
  });

  it('a save while the history is coming waits for it and keeps it whole', async () => {
    const s = await signedIn();
    const { again, release } = await openPending(s);
    // The save begins while the model's history is empty. If it did not wait, it would write that
    // empty history over the four stored records.
    const saving = again.saveChanges();
    release();
    await saving;
    const [row] = await getSavedPlans(s.database);
    expect(decodeLines(row.newLineHistory!)).toHaveLength(4);
    expect(row.listOfChanges).toBe(
      encodeChangeTypeList([
        ChangeType.added,
        ChangeType.added,
        ChangeType.moved,
        ChangeType.added,
      ]),
    );
  });

  it('a history that arrives after another plan was started is dropped', async () => {
    const s = await signedIn();
    const { again, release } = await openPending(s);
    // The pending read still finishes after this. Its records belong to the earlier plan, and
    // joining them to the new one would give undo steps for items that are not there.
    again.startNewPlan();
    wall(again, { x: 0, y: 0 }, { x: 50, y: 0 });
    release();
    await again.historyLoading;
    expect(again.changeTypes).toEqual([ChangeType.added]);
    expect(again.lineHistory).toHaveLength(1);
  });

  it('a listed plan whose row is gone says so and leaves the model as it was', async () => {
    const s = await signedIn();
    wall(s.d, { x: 0, y: 0 }, { x: 0, y: 50 });
    await s.d.savePlan('Hall');
    const [entry] = s.d.savedPlans;
    // Deleted directly in the store, so the model's list still offers the entry, as it would after
    // a removal elsewhere.
    await s.database.deletePlan(entry);
    s.d.startNewPlan();
    await expect(s.d.openSavedPlan(entry)).rejects.toThrow(
      'This plan no longer exists on this device.',
    );
    // The model was on a new, empty plan when opening failed, and it must still be: no current
    // plan and no items from the attempt.
    expect(s.d.currentPlan).toBeNull();
    expect(s.d.linesOnScreen).toEqual([]);
  });

  it('refits a plan saved on 400 × 700 to 800 × 1400 and restores its background under a safe name', async () => {
    const s = await signedIn();
    wall(s.d, { x: 100, y: 200 }, { x: 300, y: 200 });
    // A PNG header with a size is used where the storage test for the columns gets by with
    // arbitrary bytes, because this background is opened as an image again.
    await s.files.write('tmp', 'photo', pngHeader(40, 70));
    s.d.backgroundImageFile = 'photo';
    await s.d.savePlan('../../etc/passwd');
    const again = new DrawData({ auth: s.auth, database: s.database, files: s.files });
    await again.getCurrentUserInfo();
    again.canvasSize = { width: 800, height: 1400 };
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans[0]);
    // The canvas doubles in both directions, so (100, 200) becomes (200, 400). The stroke width
    // stays 4: refitting changes positions and not the thickness of lines.
    expect(firstPoints(again)).toEqual([{ x: 200, y: 400 }]);
    expect(again.linesOnScreen[0].lineShapes[0].objectLines[0].strokeWidth).toBe(4);
    // One plain name inside "tmp": the plan's name never reaches another folder.
    expect(again.backgroundImageFile).toBe('_.._etc_passwdbackground');
    // The slashes of the plan name have become underscores and the leading dots are gone. The
    // original photo remains beside the restored file.
    expect(await s.files.list('tmp')).toEqual(['_.._etc_passwdbackground', 'photo']);
    expect(again.backgroundImage).not.toBeNull();
    expect(again.currentPlan).toMatchObject(again.savedPlans[0]);
    // The current plan still reports the size it was saved on, although the items now fit 800 by
    // 1400. Refitting does not count as an unsaved change.
    expect(again.currentPlan).toMatchObject({ planWidth: 400, planHeight: 700, cloudID: '' });
    expect(again.hasUnsavedChanges).toBe(false);
  });

  it('a plan stored before the history columns opens its last snapshot as one added record per item', async () => {
    const s = await signedIn();
    const a = new LineOrObject({
      lineShapes: square(10, 10),
      type: LineOrObjectType.Object,
      text: '',
      color: BLACK,
      textSize: 20,
      textAngle: 0,
      scaleDirection: ScaleDirection.diagonal,
      objectAngle: 0,
    });
    // The key is cleared so that the copy gets an identity of its own; sharing one would make the
    // two items the same to undo.
    const b = new LineOrObject({ ...a, lineShapes: square(100, 10), key: undefined });
    const plan = await savePlanInDB(
      s.database,
      new SavedPlan({
        userEmail: ANN,
        planName: 'Old',
        dateTime: '2020-01-01 00:00:00.000',
        planData: encodeLines([a, b]),
        lineHistory: encodeLineHistory([[a], [a, b]]),
        planHeight: 700,
        planWidth: 400,
        cloudID: '',
      }),
    );
    await s.d.openSavedPlan(plan);
    // Opening fills just the snapshots. The records appear when convertLineHistory is called,
    // which is why the newer lists are still empty here.
    expect([s.d.lineHistory, s.d.changeTypes, s.d.deletedObjectIndexes]).toEqual([[], [], []]);
    expect(s.d.oldLineHistory).toHaveLength(2);
    s.d.convertLineHistory();
    expect(s.d.oldLineHistory).toEqual([]);
    // The last snapshot holds two items and gives two added records. The earlier snapshot with one
    // item is not turned into steps of its own.
    expect(s.d.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
    expect(s.d.lineHistory.map((r) => r.lineShapes)).toEqual([a.lineShapes, b.lineShapes]);
    // The records are linked to the items: undo takes back exactly the newest one.
    s.d.undo();
    expect(firstPoints(s.d)).toEqual([{ x: 10, y: 10 }]);
  });

  it.each([
    ['a label that mentions a text file', 'notes.txt'],
    ['a label that looks like a path', '../../secret.txt'],
  ])('decodes a plan with %s instead of reading a file', async (_, text) => {
    const s = await signedIn();
    place(s.d, { x: 200, y: 60 });
    s.d.linesOnScreen[0].text = text;
    // The label now appears in the drawing and in the snapshot history, so both texts contain
    // something that resembles a file name.
    s.d.oldLineHistory = [[s.d.linesOnScreen[0]]];
    // This file really exists and does not decode as a history, so a reader that took the label
    // for a reference would fail visibly.
    await s.files.write('tmp', 'secret.txt', new TextEncoder().encode('not a history'));
    const again = await saveAndReopen(s);
    expect(again.linesOnScreen.map((it) => it.text)).toEqual([text]);
    expect(again.lineHistory.at(-1)?.text).toBe(text);
  });

  it('reads the snapshot history from the app’s own file only when the drawing is a reference to one', async () => {
    const s = await signedIn();
    const a = new LineOrObject({
      lineShapes: square(10, 10),
      type: LineOrObjectType.Line,
      text: '',
      color: BLACK,
      textSize: 20,
      textAngle: 0,
      scaleDirection: ScaleDirection.diagonal,
      objectAngle: 0,
    });
    // The plan below names this file by a full path from another folder; the last part of that
    // path is what matches the file here.
    await s.files.write('tmp', 'history17.txt', new TextEncoder().encode(encodeLineHistory([[a]])));
    const plan = new SavedPlan({
      userEmail: ANN,
      planName: 'Filed',
      dateTime: '2020-01-01 00:00:00.000',
      planData: '/data/app/cache/history17.txt',
      lineHistory: 'kept elsewhere',
      planHeight: 700,
      planWidth: 400,
      cloudID: '',
    });
    // The plan's own history text is not valid and would fail to decode, so the one snapshot found
    // afterwards must have come from the file.
    await s.d.openSavedPlan(plan);
    expect(s.d.oldLineHistory.map((snap) => snap.map((it) => it.lineShapes))).toEqual([
      [a.lineShapes],
    ]);
    // Outside the app's files, or missing, it is not a reference: decoding fails and nothing changes.
    const before = s.d.linesOnScreen;
    for (const planData of ['/data/app/cache/../history17.txt', '/data/app/cache/missing.txt']) {
      await expect(s.d.openSavedPlan(new SavedPlan({ ...plan, planData }))).rejects.toThrow();
    }
    // The very same array is expected, which shows that the failed attempts did not even replace
    // the items with equal ones.
    expect(s.d.linesOnScreen).toBe(before);
  });

  it('a plan whose texts do not decode fails to open and leaves the model as it was', async () => {
    const s = await signedIn();
    place(s.d, { x: 200, y: 60 });
    const current = s.d.linesOnScreen;
    // The drawing itself is valid and just the history text is cut short. Both must therefore be
    // decoded before the model is changed, or the canvas would already be empty when the error
    // comes.
    const bad = new SavedPlan({
      userEmail: ANN,
      planName: 'Bad',
      dateTime: '2020-01-01 00:00:00.000',
      planData: '[]',
      newLineHistory: '[["LineOrObjectType.Line"',
      planHeight: 700,
      planWidth: 400,
      cloudID: '',
    });
    await expect(s.d.openSavedPlan(bad)).rejects.toThrow();
    expect(s.d.linesOnScreen).toBe(current);
    expect(s.d.currentPlan).toBeNull();
  });
});

describe('a reopened plan in memory', () => {
  it('keeps its history sharing the canvas or packed, and saves it again byte for byte', async () => {
    const s = await signedIn();
    wall(s.d, { x: 10, y: 10 }, { x: 100, y: 10 });
    const box = place(s.d, { x: 200, y: 60 });
    drag(s.d, box, 0, 100);
    const again = await saveAndReopen(s);
    const [walled, placed, moved] = again.lineHistory;
    const [wallItem, boxItem] = again.linesOnScreen;
    // The wall and the moved box look the same in the history as on the canvas, so record and item
    // share one set of shapes instead of holding the points twice.
    expect(walled.lineShapes).toBe(wallItem.lineShapes);
    expect(moved.lineShapes).toBe(boxItem.lineShapes);
    const placedLines = placed.lineShapes.flatMap((sh) => sh.objectLines);
    // The earlier position of the box is in no item, so it has nothing to share. unreadCoords
    // returns a value as long as the points are still packed, so this shows that opening did not
    // unpack them.
    expect(placedLines.every((l) => unreadCoords(l) !== undefined)).toBe(true);

    const row = async () => (await s.database.readPlan(again.currentPlan!.id!))!;
    const before = await row();
    await again.saveChanges();
    const after = await row();
    // Saving must be able to write packed lines without reading their points; otherwise one save
    // would unpack the history and lose the memory gained.
    expect(placedLines.every((l) => unreadCoords(l) !== undefined)).toBe(true);
    expect([after.planData, after.newLineHistory, after.listOfChanges]).toEqual([
      before.planData,
      before.newLineHistory,
      before.listOfChanges,
    ]);
    // Undo reads the packed points back: the box where it was placed.
    again.undo();
    expect(again.linesOnScreen[1].lineShapes).toEqual(s.d.lineHistory[1].lineShapes);
  });
});

describe('undo after reopening', () => {
  it('moving an older object, saving and reopening: undo puts back only that object', async () => {
    const s = await signedIn();
    place(s.d, { x: 100, y: 100 });
    place(s.d, { x: 300, y: 100 });
    // The older box is moved after the newer one was placed, so its latest record is not next to
    // its first. Undo has to look past the other box's record to find the old position.
    drag(s.d, s.d.linesOnScreen[0], 0, 200);
    const again = await saveAndReopen(s);
    again.drawMode = DrawMode.selectObject;
    again.undo();
    // The move is taken back by subtracting 200 from the first box's y; the second box must not
    // shift. The next undo removes the second box, the newer placement.
    expect(firstPoints(again)).toEqual(
      firstPoints(s.d).map((p, i) => (i === 0 ? { x: p.x, y: p.y - 200 } : p)),
    );
    again.undo();
    expect(firstPoints(again)).toEqual([
      { x: firstPoints(s.d)[0].x, y: firstPoints(s.d)[0].y - 200 },
    ]);
  });

  it.each([
    [
      'both identical objects moved, newer first',
      (d: DrawData) => {
        // Both boxes come from one template and differ only in position, so a reopened record can
        // be matched to its item by its shapes alone, and the moves are recorded in the opposite
        // order to the placements.
        drag(d, d.linesOnScreen[1], 50, 0);
        drag(d, d.linesOnScreen[0], 0, 200);
      },
    ],
    [
      'the older object rotated to the top of the paint order',
      (d: DrawData) => {
        const older = d.linesOnScreen[0];
        d.drawMode = DrawMode.selectObject;
        d.selectedLineOrObject = older;
        d.rotateObjectRight(older);
        // The record is made from the selection as it stands after the turn and not from the older
        // variable, because the turned object has moved to the end of the paint order.
        recordChange(d, d.selectedLineOrObject!, ChangeType.rotated);
      },
    ],
    [
      'the older object recoloured, widened and scaled',
      (d: DrawData) => {
        const older = d.linesOnScreen[0];
        d.drawMode = DrawMode.selectObject;
        d.selectedLineOrObject = older;
        // Three kinds of change follow one another on the same object, each with a record of its
        // own, so undo must return to the state in between and not straight to the first one.
        d.changeSelectedLineOrObjectColor(0xfff44336, older);
        d.objectTransformed = true;
        recordChange(d, older, ChangeType.colorChange);
        d.changeSelectedLineOrObjectWidth(9, older);
        d.objectTransformed = true;
        recordChange(d, older, ChangeType.lineWidthChange);
        d.scaleObjectSize(older, 1.5);
        recordSelectedChange(d, ChangeType.scaled);
      },
    ],
  ])(
    '%s: after reopening, each undo takes back exactly what the same undo took back before',
    async (_, edit) => {
      const s = await signedIn();
      place(s.d, { x: 100, y: 100 });
      place(s.d, { x: 300, y: 100 });
      edit(s.d);
      const again = await saveAndReopen(s);
      const shapes = (d: DrawData) => d.linesOnScreen.map((it) => it.lineShapes);
      expect(shapes(again)).toEqual(shapes(s.d));
      // The edits leave between three and five records, so six steps also cover undo on an emptied
      // history. The model that was never closed serves as the reference throughout.
      for (let step = 0; step < 6; step++) {
        s.d.undo();
        again.undo();
        expect(shapes(again)).toEqual(shapes(s.d));
      }
    },
  );

  it('deleting the first of three, saving and reopening: undo returns it to position 0', async () => {
    const s = await signedIn();
    wall(s.d, { x: 0, y: 0 }, { x: 0, y: 100 });
    wall(s.d, { x: 50, y: 0 }, { x: 50, y: 100 });
    wall(s.d, { x: 90, y: 0 }, { x: 90, y: 100 });
    const original = firstPoints(s.d);
    s.d.drawMode = DrawMode.selectObject;
    s.d.objectTransformed = true;
    deleteItem(s.d, s.d.linesOnScreen[0]);
    // Reopening at twice the size makes sure that the deleted wall, which exists only in the
    // history, is refitted together with the walls on the canvas.
    const again = await saveAndReopen(s, { width: 800, height: 1400 });
    again.undo();
    // Refitting scales about the centre, from (200, 350) to (400, 700). The wall at x 50 goes to
    // 400 + (50 - 200) × 2 = 100, and the one at 0 stays at 0.
    expect(firstPoints(again)).toEqual(
      original.map((p) => ({ x: 400 + (p.x - 200) * 2, y: 700 + (p.y - 350) * 2 })),
    );
    // The restored wall is back at position 0, yet the selection goes to the last item in paint
    // order.
    expect(again.selectedLineOrObject).toBe(again.linesOnScreen.at(-1));
    // Then the walls go newest first, one at a time, without touching the others.
    again.undo();
    // The next undo removes the newest wall, the one at 90 that now lies at 180, and leaves 0 and
    // 100.
    expect(again.linesOnScreen.map((it) => it.lineShapes[0].objectLines[0].points[0].x)).toEqual([
      0, 100,
    ]);
  });

  it('a record that matches no item is undone without touching the canvas', async () => {
    const s = await signedIn();
    place(s.d, { x: 100, y: 100 });
    place(s.d, { x: 300, y: 100 });
    drag(s.d, s.d.linesOnScreen[0], 0, 200);
    await s.d.savePlan('Tampered');
    // The last record says "moved" but has a shape no item ever had.
    const stranger = new LineOrObject({
      ...s.d.linesOnScreen[0],
      lineShapes: square(0, 0, 7),
      key: undefined,
    });
    // The two placements keep their records and the third is swapped, while the list of change
    // types still ends in moved. The record therefore claims a move that fits neither box.
    const row = (await s.database.readPlan(s.d.currentPlan!.id!))!.copy({
      newLineHistory: encodeLines([...s.d.lineHistory.slice(0, 2), stranger]),
    });
    const again = new DrawData({ auth: s.auth, database: s.database, files: s.files });
    await again.getCurrentUserInfo();
    again.canvasSize = { width: 400, height: 700 };
    // The altered record is passed in whole and is not written to the store, so its own history
    // texts are the ones decoded.
    await again.openSavedPlan(row);
    const before = again.linesOnScreen.map((it) => it.lineShapes);
    again.undo();
    expect(again.linesOnScreen.map((it) => it.lineShapes)).toEqual(before);
    // The unmatched record is used up even though nothing moved, so the next undo reaches the
    // placements and does not get stuck on it.
    expect(again.lineHistory).toHaveLength(2);
  });
});
