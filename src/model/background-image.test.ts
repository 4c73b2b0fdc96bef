/*
 * Checks the background photo first through the functions of background-image.ts, with files and a
 * codec held in memory, and then through DrawData, which keeps the decoded picture beside the name
 * of its file. The pictures are bytes that pngHeader makes from a width and a height, so the
 * expectations compare sizes and never pixels. The last group opens whole plans with openSavedPlan
 * and awaits historyUnreadable separately before comparing the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files';
import { MemoryImageCodec, pngHeader, pngSize } from '../platform/image-codec';
import { SavedPlan } from '../storage/saved-plan';
import { backgroundScale, loadBackground, resizeBackground } from './background-image';
import { DrawData } from './draw-data';
import { getSavedPlans, savePlanInDB } from '../../tests/unit/storage-rows';

function services() {
  return { files: new MemoryFiles(), images: new MemoryImageCodec() };
}

describe('background photos', () => {
  it('load re-compresses the file in place and decodes the result', async () => {
    const s = services();
    const file = await s.files.write('tmp', 'tempBackground', pngHeader(4000, 3000));
    // The ratios are 1920 / 4000 = 0.48 and 1080 / 3000 = 0.36. Only the larger keeps both
    // minimums, so the height becomes 3000 × 0.48 = 1440.
    const picture = await loadBackground(s, file);
    // Down to the smallest size that still covers 1920 × 1080.
    expect(picture).toEqual({ width: 1920, height: 1440 });
    // Read back from the same name, since loadBackground decodes what it wrote there: the file and
    // the returned picture must agree.
    expect(pngSize(await s.files.read('tmp', 'tempBackground'))).toEqual(picture);
  });

  it('a picture that cannot be read leaves its file as it was', async () => {
    const s = services();
    const junk = new Uint8Array([1, 2, 3, 4]);
    const file = await s.files.write('tmp', 'room', junk);
    // The compressor has to reject before the write is reached; a failure in the later decode
    // would come after the original was overwritten.
    await expect(loadBackground(s, file)).rejects.toThrow('That picture could not be read.');
    expect(await s.files.read('tmp', 'room')).toEqual(junk);
  });

  // Height and width ratios by row: 1.5 and 2 give 1.5; about 0.57 and 0.5 give 0.5. A zero height
  // makes its ratio Infinity, which is not below 2, so the width decides. With both sizes zero the
  // chosen ratio is itself Infinity, and the factor falls back to 1.
  it.each([
    [
      'grown in both directions: the smaller ratio',
      { width: 400, height: 700 },
      { width: 800, height: 1050 },
      1.5,
    ],
    ['shrunk', { width: 800, height: 1400 }, { width: 400, height: 800 }, 0.5],
    [
      'a saved size of zero height: the width ratio',
      { width: 400, height: 0 },
      { width: 800, height: 700 },
      2,
    ],
    ['no saved size at all: unchanged', { width: 0, height: 0 }, { width: 800, height: 700 }, 1],
  ])('%s', (_name, oldSize, newSize, expected) => {
    expect(backgroundScale(oldSize, newSize)).toBe(expected);
  });

  it('a restored picture is resized by that factor', async () => {
    const s = services();
    const file = await s.files.write('tmp', 'Flatbackground', pngHeader(400, 300));
    // The width ratio 600 / 400 = 1.5 is below the height ratio 1400 / 700 = 2, so 400 × 300
    // becomes 600 × 450.
    const picture = await resizeBackground(
      s,
      file,
      { width: 400, height: 700 },
      { width: 600, height: 1400 },
    );
    expect(picture).toEqual({ width: 600, height: 450 });
  });

  it('the model keeps the picture and its file, and marks the plan changed', async () => {
    const d = new DrawData();
    d.imageCodec = new MemoryImageCodec();
    // Set before subscribing and before the resize below, which fits the picture to this canvas.
    d.canvasSize = { width: 800, height: 1400 };
    let notified = 0;
    d.subscribe(() => notified++);
    const file = await d.services.files.write('tmp', 'tempBackground', pngHeader(390, 200));
    await d.updateBackgroundImage(file);
    expect([d.backgroundImage, d.backgroundImageFile, d.hasUnsavedChanges]).toEqual([
      { width: 390, height: 200 },
      'tempBackground',
      true,
    ]);
    const plan = new SavedPlan({
      userEmail: 'a@b.c',
      planName: 'Flat',
      dateTime: '2026-01-01 10:00:00.000',
      planData: '[]',
      planWidth: 400,
      planHeight: 700,
      cloudID: '',
    });
    // Both ratios are 2 here (800 / 400 and 1400 / 700), so 390 × 200 doubles.
    await d.updateBackgroundImageSize(file, plan);
    expect(d.backgroundImage).toEqual({ width: 780, height: 400 });
    // One notification for each of the two updates: both set the picture, the file name and the
    // flag inside a single change().
    expect(notified).toBe(2);
  });
});

describe('a stored photo that cannot be read', () => {
  // One readable line, so that a plan that opened can be told from one that came up empty.
  const lines =
    '[["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[[10.0,20.0],[110.0,20.0]]]],"Color(0x00ffffff)"]]]]';

  // The two texts fail at different steps of restoreBackground: the first while decoding Base64,
  // before a file is written, the second once its bytes are in the file and the codec refuses
  // them.
  it.each([
    ['no Base64 at all', 'this is *not* base64!'],
    ['Base64 of bytes that are no picture', btoa('just some text, not a picture')],
  ])('%s: the plan opens without it, says so, and its row stays as it was', async (_, photo) => {
    const d = new DrawData();
    d.imageCodec = new MemoryImageCodec();
    d.canvasSize = { width: 400, height: 700 };
    await d.services.auth.register('ann@example.com', 'secret-words');
    await d.getCurrentUserInfo();
    const stored = await savePlanInDB(
      d.services.database,
      new SavedPlan({
        userEmail: 'ann@example.com',
        planName: 'Porch',
        dateTime: '2026-01-01 10:00:00.000',
        planData: lines,
        backgroundImage: photo,
        planWidth: 400,
        planHeight: 700,
        cloudID: '',
      }),
    );
    // Leftovers of an earlier plan. They must be gone after the opening, or the old photo would
    // lie under the new plan.
    d.backgroundImage = { width: 1, height: 1 };
    d.backgroundImageFile = 'earlier';
    const opened = await d.openSavedPlan(stored);
    expect({ ...opened, historyUnreadable: await opened.historyUnreadable }).toEqual({
      backgroundUnreadable: true,
      historyUnreadable: false,
    });
    expect(d.linesOnScreen).toHaveLength(1);
    expect([d.backgroundImage, d.backgroundImageFile, d.hasUnsavedChanges]).toEqual([
      null,
      null,
      false,
    ]);
    // Read from the database again: opening must not blank a photo it could not show, because the
    // row holds the only copy this test stored.
    const [row] = await getSavedPlans(d.services.database);
    expect(row.backgroundImage).toBe(photo);
  });

  it('a readable photo opens with the plan, and nothing is reported', async () => {
    const d = new DrawData();
    d.imageCodec = new MemoryImageCodec();
    d.canvasSize = { width: 400, height: 700 };
    // Saved at the canvas's own size, so the factor is 1 and the photo keeps its 390 × 200.
    const plan = new SavedPlan({
      userEmail: 'ann@example.com',
      planName: 'Porch',
      dateTime: '2026-01-01 10:00:00.000',
      planData: '[]',
      backgroundImage: btoa(String.fromCharCode(...pngHeader(390, 200))),
      planWidth: 400,
      planHeight: 700,
      cloudID: '',
    });
    const opened = await d.openSavedPlan(plan);
    expect({ ...opened, historyUnreadable: await opened.historyUnreadable }).toEqual({
      backgroundUnreadable: false,
      historyUnreadable: false,
    });
    expect(d.backgroundImage).toEqual({ width: 390, height: 200 });
  });
});
