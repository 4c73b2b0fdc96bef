// Plan files end to end over the in-memory store: written from the canvas, read back with every
// check, stored as a new plan of whoever is signed in, and refused whole when anything is wrong.
import { describe, expect, it } from 'vitest';
import { encodeLines } from '../../src/codec/json-services';
import { deleteSelected, undo } from '../../src/model/commands';
import { encodeBase64 } from '../../src/model/plan-storage';
import {
  MAX_PLAN_FILE_BYTES,
  PLAN_FILE_MESSAGES as M,
  PLAN_FILE_VERSION,
  planFileContents,
  writePlanFile,
  type TextSource,
} from '../../src/model/plan-file';
import { ChangeType, DrawMode } from '../../src/model/types';
import { pngHeader } from '../../src/platform/image-codec';
import { lineItem } from '../../src/render/testing/fixtures';
import { makeModel, planOf, signedIn } from './shell/fixture';
import { getSavedPlans, savePlanInDB } from './storage-rows';

/**
 * The size is counted in UTF-8 bytes, as a file's is, not in characters: "é" is one character but
 * two bytes.
 */
const source = (text: string): TextSource => ({
  size: new TextEncoder().encode(text).length,
  text: async () => text,
});

/** Ana's canvas with two walls, their history and a photo, as the text of a plan file. */
async function anasPlanFile() {
  const f = makeModel();
  await signedIn(f, 'ana@example.com');
  const m = f.model;
  // The plan's record carries this size, and a canvas of another size would have the points
  // refitted on opening.
  m.canvasSize = { width: 400, height: 700 };
  const walls = [
    lineItem([
      { x: 1.5, y: 2 },
      { x: 100, y: 2 },
    ]),
    lineItem([
      { x: 100, y: 2 },
      { x: 100, y: 90.25 },
    ]),
  ];
  m.linesOnScreen = walls;
  // Each history record needs its own change entry, two and two here. An import refuses a file
  // where these counts differ.
  m.lineHistory = [...walls];
  m.changeTypes = [ChangeType.added, ChangeType.added];
  // Only a PNG's header, telling of 30 × 20 pixels, which is enough for the photo to be accepted
  // and its size to be read.
  await m.services.files.write('tmp', 'bg', pngHeader(30, 20));
  m.backgroundImageFile = 'bg';
  const record = await m.currentPlanRecord('Flat');
  const measures = { metresPerPixel: 0.02, units: 'imperial' as const, showLengths: false };
  // The measures are handed over beside the record because they are not part of it. They are
  // stored separately on import too.
  return { record, text: writePlanFile(planFileContents(record, measures)) };
}

/** One wall reaching almost as far as a double goes, both ways. */
const farWall = encodeLines([
  lineItem([
    { x: -1e308, y: -1e308 },
    { x: 1e308, y: 1e308 },
  ]),
]);
const oneWall = encodeLines([
  lineItem([
    { x: 10, y: 10 },
    { x: 90, y: 10 },
  ]),
]);
/** A history of `changes`, one record of that wall for each, with these deleted indexes. */
const history = (changes: string[], deleted: number[], records = changes.length) => ({
  newLineHistory: `[${Array.from({ length: records }, () => oneWall.slice(1, -1)).join(',')}]`,
  listOfChanges: JSON.stringify(changes.map((c) => `ChangeType.${c}`)),
  listOfDeletedIndexes: JSON.stringify(deleted),
});

/**
 * A second user with plans of the given names already stored, so that an import can be checked
 * both for a change of owner and for leaving existing plans alone.
 */
async function bosModel(existing: string[] = []) {
  const f = makeModel();
  await signedIn(
    f,
    'bo@example.com',
    existing.map((name) => planOf('bo@example.com', name)),
  );
  return f;
}

describe('plan files', () => {
  it('round-trip every stored text into a new plan of the signed-in user', async () => {
    const { record, text } = await anasPlanFile();
    const bo = await bosModel();
    const row = await bo.model.importPlanFile(source(text));
    const [stored] = await getSavedPlans(bo.database);
    // The whole row is compared, so every stored text must come through unchanged. Only the id and
    // the owner are the new user's.
    expect(stored).toEqual({ ...record, id: row.id, userEmail: 'bo@example.com' });
    expect(bo.model.savedPlans.map((p) => p.planName)).toEqual(['Flat']);
    expect(await bo.database.readPlanMeasures(row.id!)).toEqual({
      metresPerPixel: 0.02,
      units: 'imperial',
      showLengths: false,
    });
    // The photo came along, the history too: the plan opens with both.
    bo.model.canvasSize = { width: 400, height: 700 };
    // The canvas has been given the size Ana's had, so opening the plan needs no refitting.
    await bo.model.openSavedPlan(stored);
    expect(bo.model.backgroundImage).toMatchObject({ width: 30, height: 20 });
    expect(bo.model.linesOnScreen).toHaveLength(2);
    expect(bo.model.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
  });

  it('never writes over a plan: a clashing name gets the next free number', async () => {
    const { text } = await anasPlanFile();
    const bo = await bosModel(['Flat', 'Flat (2)']);
    await bo.model.importPlanFile(source(text));
    // The same file again: with (3) just taken by the first import, this one must move on to (4).
    await bo.model.importPlanFile(source(text));
    expect(bo.model.savedPlans.map((p) => p.planName).sort()).toEqual([
      'Flat',
      'Flat (2)',
      'Flat (3)',
      'Flat (4)',
    ]);
    // Bo's own two plans have empty drawings and the imported ones do not, so finding two empty
    // ones shows that neither was overwritten.
    expect((await getSavedPlans(bo.database)).filter((p) => p.planData === '[]')).toHaveLength(2);
  });

  type FileJson = Record<string, unknown> & { plan: Record<string, string | number> };
  // Changes one thing in a file that otherwise imports, as the first test shows, so a refusal can
  // only come from that change.
  const edit = (text: string, change: (file: FileJson & Record<string, unknown>) => void) => {
    const file = JSON.parse(text) as FileJson;
    change(file);
    return source(JSON.stringify(file));
  };

  // Each case makes its file from Ana's good text and names the message it must get. In the
  // oversized one, reading the text fails with an error of its own, so getting the size message
  // proves the text was never read. A whole coordinate is written as 100.0, and turning the first
  // of them into 100 must already count as damage. In the case with more change entries, three
  // stand against one record, while the two deleted entries do have their two indexes, so the
  // record count alone is at fault.
  it.each<[string, (text: string) => TextSource, string]>([
    [
      'a file over 100 MB, unread',
      () => ({ size: MAX_PLAN_FILE_BYTES + 1, text: () => Promise.reject(new Error('read')) }),
      M.tooLarge,
    ],
    ['a file that is not JSON', (t) => source(t.slice(0, -3)), M.notJson],
    ['JSON of something else', () => source('{"plans":[]}'), M.notPlanFile],
    ['a newer version', (t) => edit(t, (f) => (f.version = PLAN_FILE_VERSION + 1)), M.newerVersion],
    ['a version that is not a number', (t) => edit(t, (f) => (f.version = '1')), M.damaged],
    [
      'a damaged drawing',
      (t) => edit(t, (f) => (f.plan.planData = String(f.plan.planData).slice(0, -2))),
      M.damaged,
    ],
    [
      'a whole number where a double belongs',
      (t) => edit(t, (f) => (f.plan.planData = String(f.plan.planData).replace('100.0', '100'))),
      M.damaged,
    ],
    [
      'a damaged history',
      (t) => edit(t, (f) => (f.plan.newLineHistory = '[["LineOrObjectType.Line"]]')),
      M.damaged,
    ],
    ['a damaged change list', (t) => edit(t, (f) => (f.plan.listOfChanges = '[1]')), M.damaged],
    [
      'a save time that is not one',
      (t) => edit(t, (f) => (f.plan.dateTime = 'yesterday')),
      M.damaged,
    ],
    ['a canvas of no size', (t) => edit(t, (f) => (f.plan.planWidth = 0)), M.damaged],
    ['no plan name', (t) => edit(t, (f) => (f.plan.planName = ' ')), M.damaged],
    ['a photo that is text', (t) => edit(t, (f) => (f.photo = btoa('hello world!'))), M.notImage],
    ['a photo that is not Base64', (t) => edit(t, (f) => (f.photo = '***')), M.notImage],
    [
      'a photo that only starts like a JPEG',
      (t) => edit(t, (f) => (f.photo = encodeBase64(new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2])))),
      M.notImage,
    ],
    [
      'a scale that is not one',
      (t) => edit(t, (f) => (f.measures = { metresPerPixel: -1, units: null, showLengths: true })),
      M.damaged,
    ],
    [
      'lengths along something that is no face',
      (t) =>
        edit(
          t,
          (f) =>
            (f.measures = {
              metresPerPixel: 0.1,
              units: null,
              showLengths: true,
              lengthsAlong: 'middle',
            }),
        ),
      M.damaged,
    ],
    [
      'measures of unknown units',
      (t) =>
        edit(t, (f) => (f.measures = { metresPerPixel: 0.1, units: 'cubits', showLengths: true })),
      M.damaged,
    ],
    [
      'points at ±1e308 on a 1 × 1 canvas, which any larger screen would make infinite',
      (t) =>
        edit(t, (f) => Object.assign(f.plan, { planData: farWall, planWidth: 1, planHeight: 1 })),
      M.tooFar,
    ],
    [
      'more change entries than history records',
      (t) =>
        edit(t, (f) => Object.assign(f.plan, history(['added', 'deleted', 'deleted'], [0, 0], 1))),
      M.historyMismatch,
    ],
    [
      'fewer change entries than history records',
      (t) => edit(t, (f) => Object.assign(f.plan, history(['added'], [], 2))),
      M.historyMismatch,
    ],
    [
      'a deleted index without its deleted entry',
      (t) => edit(t, (f) => Object.assign(f.plan, history(['added', 'added'], [0]))),
      M.historyMismatch,
    ],
    [
      'a deleted entry without its index',
      (t) => edit(t, (f) => Object.assign(f.plan, history(['added', 'deleted'], []))),
      M.historyMismatch,
    ],
    [
      'a deleted index past the end of the plan',
      // Two walls on the canvas and one deleted: it was at most the third of three.
      (t) => edit(t, (f) => Object.assign(f.plan, history(['added', 'deleted'], [3]))),
      M.historyMismatch,
    ],
    [
      'a negative deleted index',
      (t) => edit(t, (f) => Object.assign(f.plan, history(['added', 'deleted'], [-1]))),
      M.historyMismatch,
    ],
  ])('refuse %s with their message, storing nothing', async (_case, make, message) => {
    const { text } = await anasPlanFile();
    // Bo starts with one plan, so the check at the end would notice both an added plan and a lost
    // one.
    const bo = await bosModel(['Hall']);
    await expect(bo.model.importPlanFile(make(text))).rejects.toThrow(message);
    expect((await getSavedPlans(bo.database)).map((p) => p.planName)).toEqual(['Hall']);
  });

  it('refuse to export a plan whose drawing lives in an older history file', () => {
    // The drawing's place holds a file name instead of the drawing's own text, so there is nothing
    // to write into the file. The refusal is thrown directly, not through a promise.
    expect(() =>
      planFileContents(planOf('ana@example.com', 'Old').copy({ planData: 'history.txt' })),
    ).toThrow(/older version/);
  });

  it('import what the app writes after a deletion, and Undo puts the one wall back once', async () => {
    const f = makeModel();
    await signedIn(f, 'ana@example.com');
    const m = f.model;
    m.canvasSize = { width: 400, height: 700 };
    // Two walls at y = 10 and y = 60, so that their order on the canvas can be read from the y
    // values later.
    const [first, last] = [0, 1].map((k) =>
      lineItem([
        { x: 10, y: 10 + 50 * k },
        { x: 90, y: 10 + 50 * k },
      ]),
    );
    m.linesOnScreen = [first, last];
    m.lineHistory = [first, last];
    m.changeTypes = [ChangeType.added, ChangeType.added];
    m.drawMode = DrawMode.selectObject;
    // The first wall is deleted rather than the last, so undo has to put it back in front of the
    // other one and not just at the end.
    m.selectedLineOrObject = first;
    deleteSelected(m);
    // Written without measures, which a plan file can do without.
    const text = writePlanFile(planFileContents(await m.currentPlanRecord('Hall')));
    const bo = await bosModel();
    const row = await bo.model.importPlanFile(source(text));
    bo.model.canvasSize = { width: 400, height: 700 };
    await bo.model.openSavedPlan(row);
    undo(bo.model);
    // The wall returns at its old index 0, giving 10 before 60. Had the history brought it back
    // twice, there would be three values here.
    expect(bo.model.linesOnScreen.map((w) => w.lineShapes[0].objectLines[0].points[0].y)).toEqual([
      10, 60,
    ]);
    // Then each wall's addition, newest first: nothing is left over or doubled.
    undo(bo.model);
    expect(bo.model.linesOnScreen).toHaveLength(1);
    undo(bo.model);
    expect(bo.model.linesOnScreen).toHaveLength(0);
  });

  // The row has a single added entry but two deleted indexes. A file carrying that mismatch would
  // be refused on import, as the cases above show, so the export has to leave the stale indexes
  // out.
  it('export a row whose deleted indexes outlived a Clear All as a file that imports', async () => {
    const row = planOf('ana@example.com', 'Cleared').copy({
      planData: oneWall,
      ...history(['added'], [4, 0]),
    });
    const bo = await bosModel();
    const imported = await bo.model.importPlanFile(source(writePlanFile(planFileContents(row))));
    // An empty list matches a history with no deletions, which is what lets this file in.
    expect(imported.listOfDeletedIndexes).toBe('[]');
  });

  // The plan can be opened from its entry in the saved list or from a full row already at hand.
  // Both ways have to meet the same check.
  it.each([
    ['listed', false],
    ['whole', true],
  ])(
    'refuse to open a %s stored plan that refitting would make infinite, changing nothing',
    async (_case, whole) => {
      const f = await bosModel(['Hall']);
      const far = planOf('bo@example.com', 'Far', '', 5).copy({
        planData: farWall,
        planWidth: 1,
        planHeight: 1,
      });
      // Written straight to the store, because an import would refuse this drawing before it could
      // be saved.
      await savePlanInDB(f.database, far);
      await f.model.getSavedPlansFromDB();
      // Going from a canvas 1 wide to one 390 wide would turn 1e308 into 3.9e310, beyond the
      // largest double of about 1.8e308, and so into Infinity.
      f.model.canvasSize = { width: 390, height: 700 };
      const entry = whole ? far : f.model.savedPlans.find((p) => p.planName === 'Far')!;
      const before = f.model.linesOnScreen;
      await expect(f.model.openSavedPlan(entry)).rejects.toThrow(/too far to be fitted/);
      // Checks for the very same array, not an equal one: the refusal must come before the canvas
      // is touched.
      expect(f.model.linesOnScreen).toBe(before);
      expect(f.model.currentPlan).toBeNull();
    },
  );

  it('hand the new plan to be painted before the list shows it, with what its picture shows', async () => {
    const { text } = await anasPlanFile();
    const bo = await bosModel(['Hall']);
    const painted: { names: string[]; picture: unknown }[] = [];
    // The names are copied at the moment of the call, which is what shows the order: only Hall is
    // listed while the new plan is being painted. Its picture is read by id from the store, so the
    // plan must have been saved by then.
    const row = await bo.model.importPlanFile(source(text), async ([id]) => {
      painted.push({
        names: bo.model.savedPlans.map((p) => p.planName),
        picture: await bo.model.storedPlanPicture(id),
      });
    });
    // A single entry also shows that the callback ran just once. Of the two walls only their
    // number is checked.
    expect(painted).toEqual([
      {
        names: ['Hall'],
        picture: {
          canvasSize: { width: 400, height: 700 },
          items: [expect.anything(), expect.anything()],
          background: { width: 30, height: 20 },
        },
      },
    ]);
    // Once the import has finished, the list does have the new plan.
    expect(bo.model.savedPlans.map((p) => p.id)).toContain(row.id);
  });
});
