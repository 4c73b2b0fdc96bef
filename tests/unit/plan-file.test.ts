// Plan files end to end over the in-memory store: written from the canvas, read back with every
// check, stored as a new plan of whoever is signed in, and refused whole when anything is wrong.
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../src/model/plan-storage';
import {
  MAX_PLAN_FILE_BYTES,
  PLAN_FILE_MESSAGES as M,
  PLAN_FILE_VERSION,
  planFileContents,
  writePlanFile,
  type TextSource,
} from '../../src/model/plan-file';
import { ChangeType } from '../../src/model/types';
import { pngHeader } from '../../src/platform/image-codec';
import { lineItem } from '../../src/render/testing/fixtures';
import { makeModel, planOf, signedIn } from './shell/fixture';

const source = (text: string): TextSource => ({
  size: new TextEncoder().encode(text).length,
  text: async () => text,
});

/** Ana's canvas with two walls, their history and a photo, as the text of a plan file. */
async function anasPlanFile() {
  const f = makeModel();
  await signedIn(f, 'ana@example.com');
  const m = f.model;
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
  m.lineHistory = [...walls];
  m.changeTypes = [ChangeType.added, ChangeType.added];
  await m.services.files.write('tmp', 'bg', pngHeader(30, 20));
  m.backgroundImageFile = 'bg';
  const record = await m.currentPlanRecord('Flat');
  const measures = { metresPerPixel: 0.02, units: 'imperial' as const, showLengths: false };
  return { record, text: writePlanFile(planFileContents(record, measures)) };
}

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
    const [stored] = await bo.database.getSavedPlans();
    expect(stored).toEqual({ ...record, id: row.id, userEmail: 'bo@example.com' });
    expect(bo.model.savedPlans.map((p) => p.planName)).toEqual(['Flat']);
    expect(await bo.database.readPlanMeasures(row.id!)).toEqual({
      metresPerPixel: 0.02,
      units: 'imperial',
      showLengths: false,
    });
    // The photo came along, the history too: the plan opens with both.
    bo.model.canvasSize = { width: 400, height: 700 };
    await bo.model.openSavedPlan(stored);
    expect(bo.model.backgroundImage).toMatchObject({ width: 30, height: 20 });
    expect(bo.model.linesOnScreen).toHaveLength(2);
    expect(bo.model.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
  });

  it('never writes over a plan: a clashing name gets the next free number', async () => {
    const { text } = await anasPlanFile();
    const bo = await bosModel(['Flat', 'Flat (2)']);
    await bo.model.importPlanFile(source(text));
    await bo.model.importPlanFile(source(text));
    expect(bo.model.savedPlans.map((p) => p.planName).sort()).toEqual([
      'Flat',
      'Flat (2)',
      'Flat (3)',
      'Flat (4)',
    ]);
    expect((await bo.database.getSavedPlans()).filter((p) => p.planData === '[]')).toHaveLength(2);
  });

  type FileJson = Record<string, unknown> & { plan: Record<string, string | number> };
  const edit = (text: string, change: (file: FileJson & Record<string, unknown>) => void) => {
    const file = JSON.parse(text) as FileJson;
    change(file);
    return source(JSON.stringify(file));
  };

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
      'measures of unknown units',
      (t) =>
        edit(t, (f) => (f.measures = { metresPerPixel: 0.1, units: 'cubits', showLengths: true })),
      M.damaged,
    ],
  ])('refuse %s with their message, storing nothing', async (_case, make, message) => {
    const { text } = await anasPlanFile();
    const bo = await bosModel(['Hall']);
    await expect(bo.model.importPlanFile(make(text))).rejects.toThrow(message);
    expect((await bo.database.getSavedPlans()).map((p) => p.planName)).toEqual(['Hall']);
  });

  it('refuse to export a plan whose drawing lives in an older history file', () => {
    expect(() =>
      planFileContents(planOf('ana@example.com', 'Old').copy({ planData: 'history.txt' })),
    ).toThrow(/older version/);
  });
});
