// The 3D view: a scaled plan with a room shown, its door and opening cut through the walls,
// orbited, walked through and saved as a picture; a plan without a scale asked for one; three.js
// never fetched before the view opens.
import { expect, test, type Page } from '@playwright/test';
import { centre, dragThrough, itemBox, openNewPlan, shot } from './draw-helpers';
import { drawMeasuredRoom, drawRoom, measurements } from './export-helpers';
import type { SceneView } from '../../src/ui/view3d/three-scene';

type View3dWindow = { tarnwickView3d?: SceneView };

// Metres, so the typed lengths are the room's.
test.use({ locale: 'en-GB' });

const view3d = (page: Page) => page.getByRole('dialog', { name: '3D view' });

async function open3D(page: Page) {
  await page
    .getByRole('toolbar', { name: 'Drawing tools' })
    .getByRole('button', { name: '3D', exact: true })
    .click();
}

/** Share of the 3D canvas's pixels that are not the background, and a digest of them all. */
async function canvasInk(page: Page): Promise<{ ink: number; digest: number }> {
  return page.evaluate(() => {
    const source = document.querySelector<HTMLCanvasElement>('.view3d-canvas');
    if (source === null) throw new Error('no 3D canvas');
    const copy = document.createElement('canvas');
    [copy.width, copy.height] = [source.width, source.height];
    const ctx = copy.getContext('2d');
    if (ctx === null) throw new Error('no 2D context');
    ctx.drawImage(source, 0, 0);
    const px = ctx.getImageData(0, 0, copy.width, copy.height).data;
    // The scene's background, 0xe8eef3.
    let ink = 0;
    let digest = 0;
    for (let i = 0; i < px.length; i += 4) {
      const off = Math.abs(px[i] - 0xe8) + Math.abs(px[i + 1] - 0xee) + Math.abs(px[i + 2] - 0xf3);
      if (off > 12) ink++;
      digest = (digest * 31 + px[i] + px[i + 1] * 7 + px[i + 2] * 13) >>> 0;
    }
    return { ink: ink / (px.length / 4), digest };
  });
}

async function canvasDrag(page: Page, from: [number, number], to: [number, number]) {
  const box = await page.locator('.view3d-canvas').boundingBox();
  if (box === null) throw new Error('no 3D canvas');
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 10 });
  await page.mouse.up();
}

test('the first start never fetches the 3D code', async ({ page, context }) => {
  const urls: string[] = [];
  context.on('request', (r) => urls.push(r.url()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start Sketching' })).toBeVisible();
  // The service worker installs and precaches: still no three.js.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  expect(urls.some((u) => u.includes('/assets/index-'))).toBe(true);
  expect(urls.filter((u) => u.includes('three'))).toEqual([]);
});

test('a plan without a scale is asked for one before the 3D view', async ({ page }) => {
  await openNewPlan(page);
  await drawRoom(page);
  await open3D(page);
  const ask = page.getByRole('dialog', { name: 'Set a scale first' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Set Scale' }).click();
  const length = page.getByRole('dialog', { name: 'Set Length' });
  await length.getByLabel('Length of this wall').fill('5');
  await length.getByRole('button', { name: 'Set Scale' }).click();
  await expect(length).toBeHidden();
  // The longest wall (the 250 px sides) was the one measured.
  await expect
    .poll(async () => (await measurements(page).allTextContents()).sort())
    .toEqual(['Room 19.30 m²', 'Wall 4.00 m', 'Wall 4.00 m', 'Wall 5.00 m', 'Wall 5.00 m']);
  await open3D(page);
  await expect(view3d(page)).toBeVisible();
});

test('a scaled room with a door and an opening is shown in 3D, cut through, orbited, walked and saved', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const threeFetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('three-scene')) threeFetched.push(r.url());
  });
  await openNewPlan(page);
  await drawMeasuredRoom(page);
  // A door, its centre dragged onto the top wall.
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Door', exact: true })
    .first()
    .click();
  const door = centre(await itemBox(page));
  await dragThrough(page, [door, { x: 160, y: 150 }]);
  // And an opening onto the left wall.
  await page
    .getByRole('toolbar', { name: 'Symbols' })
    .getByRole('button', { name: 'Opening', exact: true })
    .click();
  await dragThrough(page, [centre(await itemBox(page)), { x: 60, y: 300 }]);
  expect(threeFetched).toEqual([]);

  await open3D(page);
  await expect(view3d(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'The plan in 3D' })).toBeVisible();
  await expect(view3d(page).getByText('Drag to turn')).toBeVisible();
  expect(threeFetched).toHaveLength(1);
  const first = await canvasInk(page);
  expect(first.ink).toBeGreaterThan(0.05);
  // The door and the opening are cut through their walls: a sight line across the wall passes at
  // the middle of each, and is stopped a width further along the wall and above its head.
  const cuts = await page.evaluate(() => {
    const probe = (window as unknown as View3dWindow).tarnwickView3d?.testing;
    if (probe === undefined) throw new Error('no 3D test hooks');
    return probe.openings().map((o) => {
      // From a metre on one side of the wall to a metre on the other.
      const across = (shift: number, y: number) => {
        const x = o.x + o.along.x * shift;
        const z = o.z + o.along.z * shift;
        return probe.wallBetween(
          { x: x - o.along.z, y, z: z + o.along.x },
          { x: x + o.along.z, y, z: z - o.along.x },
        );
      };
      return {
        bottom: o.bottom,
        width: o.width,
        through: across(0, 1),
        beside: across(o.width, 1),
        aboveHead: across(0, o.top + 0.2),
      };
    });
  });
  const cut = {
    bottom: 0,
    width: expect.closeTo(0.9, 2),
    through: false,
    beside: true,
    aboveHead: true,
  };
  expect(cuts).toEqual([cut, cut]);
  await shot(page, 'view3d-orbit');

  await canvasDrag(page, [0.3, 0.5], [0.7, 0.45]);
  await expect.poll(async () => (await canvasInk(page)).digest).not.toBe(first.digest);
  expect((await canvasInk(page)).ink).toBeGreaterThan(0.05);

  await view3d(page).getByRole('button', { name: 'Walk' }).click();
  await expect(view3d(page).getByRole('button', { name: 'Walk' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(view3d(page).getByText('tap a floor')).toBeVisible();
  const standing = await canvasInk(page);
  // Inside the room walls and floor fill much of the view; the opening ahead shows the sky.
  expect(standing.ink).toBeGreaterThan(0.2);
  await shot(page, 'view3d-walk');
  await canvasDrag(page, [0.6, 0.5], [0.3, 0.5]);
  await expect.poll(async () => (await canvasInk(page)).digest).not.toBe(standing.digest);

  const download = page.waitForEvent('download');
  await view3d(page).getByRole('button', { name: 'Save Picture' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/3D\.png$/);

  await view3d(page).getByRole('button', { name: 'Close' }).click();
  await expect(view3d(page)).toBeHidden();
  expect(errors).toEqual([]);
});
