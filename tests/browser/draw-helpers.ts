// Steps shared by the drawing-screen tests: reaching a new plan, pointing at canvas coordinates,
// and reading the model the page exposes.
import { expect, type CDPSession, type Page } from '@playwright/test';
import type { DrawData } from '../../src/model/draw-data';
import type { SceneProbe, SceneView } from '../../src/ui/view3d/three-scene';
import { registerUser, startNewPlan } from './helpers';

export type Point = { x: number; y: number };

/** The page's model, typed for page.evaluate callbacks. */
export type ModelWindow = { tarnwick: DrawData };

/** The 3D view's openings as its test hook gives them, the view opened from the toolbar and closed. */
export async function openingsIn3D(page: Page): Promise<ReturnType<SceneProbe['openings']>> {
  await page.getByRole('button', { name: '3D', exact: true }).click();
  await expect(page.getByRole('img', { name: 'The plan in 3D' })).toBeVisible();
  const openings = await page.evaluate(async () => {
    const w = window as unknown as { tarnwickView3d?: SceneView };
    for (let i = 0; i < 100 && w.tarnwickView3d === undefined; i++)
      await new Promise((r) => setTimeout(r, 50));
    const probe = w.tarnwickView3d?.testing;
    if (probe === undefined) throw new Error('no 3D test hooks');
    return probe.openings();
  });
  const view = page.getByRole('dialog', { name: '3D view' });
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(view).toBeHidden();
  return openings;
}

/** A fresh account and a new, empty plan on the drawing screen. */
export async function openNewPlan(page: Page): Promise<void> {
  await registerUser(page);
  await startNewPlan(page);
  await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
  // The palette is loaded before the screen opens; wait for the canvas to be measured.
  await page.waitForFunction(() => (window as unknown as ModelWindow).tarnwick.canvasSize !== null);
}

/** The page position of the top-left corner of the canvas area (the unzoomed canvas origin). */
export async function canvasOrigin(page: Page): Promise<Point> {
  const box = await page.getByTestId('draw-surface').boundingBox();
  if (box === null) throw new Error('The drawing surface is not on the page.');
  return { x: box.x, y: box.y };
}

/** A one-finger (mouse) drag through the given canvas points, in small steps. */
export async function dragThrough(page: Page, points: Point[], steps = 8): Promise<void> {
  const o = await canvasOrigin(page);
  const [first, ...rest] = points;
  await page.mouse.move(o.x + first.x, o.y + first.y);
  await page.mouse.down();
  for (const p of rest) await page.mouse.move(o.x + p.x, o.y + p.y, { steps });
  await page.mouse.up();
}

export async function tapCanvas(page: Page, p: Point): Promise<void> {
  await dragThrough(page, [p]);
}

/** Lines on the canvas as plain point lists, first line of the first group of each item. */
export async function linePoints(page: Page): Promise<Point[][]> {
  return page.evaluate(() =>
    (window as unknown as ModelWindow).tarnwick.linesOnScreen.map((item) =>
      (item.lineShapes[0]?.objectLines[0]?.points ?? []).map((p) => ({ x: p.x, y: p.y })),
    ),
  );
}

export async function modelValue<T>(page: Page, read: (m: DrawData) => T): Promise<T> {
  return page.evaluate((source) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    return (new Function('m', `return (${source})(m);`) as (d: DrawData) => T)(m);
  }, read.toString());
}

/** A finger on the screen at a page point; `id` tells the fingers of one gesture apart. */
export type TouchPoint = { x: number; y: number; id: number };

/** One touch event with these fingers down (none for the end), sent as the browser's own. */
export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  points: TouchPoint[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ ...p, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

/** Two touch points that move from `from` to `to` (pairs of canvas points), as a pinch. */
/** Two fingers level with `mid`, `from` either side of it, moved to `to` either side. */
export function spread(page: Page, mid: Point, from: number, to: number): Promise<void> {
  const pair = (half: number): [Point, Point] => [
    { x: mid.x - half, y: mid.y },
    { x: mid.x + half, y: mid.y },
  ];
  return pinch(page, pair(from), pair(to));
}

export async function pinch(
  page: Page,
  from: [Point, Point],
  to: [Point, Point],
  steps = 10,
): Promise<void> {
  const o = await canvasOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (pair: [Point, Point]) => pair.map((p, id) => ({ x: o.x + p.x, y: o.y + p.y, id }));
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const mid: [Point, Point] = [0, 1].map((k) => ({
      x: from[k].x + (to[k].x - from[k].x) * t,
      y: from[k].y + (to[k].y - from[k].y) * t,
    })) as [Point, Point];
    await touch(cdp, 'touchMove', at(mid));
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** The viewer's transform, read from the canvas layer's computed style. */
export async function viewTransform(
  page: Page,
): Promise<{ scale: number; tx: number; ty: number }> {
  return page.locator('.draw-content').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: m.a, tx: m.e, ty: m.f };
  });
}

/** Picks the line mode `label` in the Draw Mode dialog, then closes it. */
export async function chooseLineMode(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Draw Mode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Draw Mode' });
  await dialog.getByRole('button', { name: label }).click();
  // The dialog stays open and shows the new check mark.
  await expect(dialog.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.SHOTS_DIR ?? '/tmp/shots-draw'}/${name}.png` });
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The item's bounding box as the model measures it (the last point of each polyline does not
 * count), for the item at `index` (negative counts from the end).
 */
export async function itemBox(page: Page, index = -1): Promise<Box> {
  return page.evaluate((i) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const item = m.linesOnScreen.at(i);
    if (item === undefined) throw new Error('no such item');
    const pts = item.lineShapes.flatMap((s) =>
      s.objectLines.flatMap((l) => l.points.slice(0, Math.max(1, l.points.length - 1))),
    );
    return {
      left: Math.min(...pts.map((p) => p.x)),
      top: Math.min(...pts.map((p) => p.y)),
      right: Math.max(...pts.map((p) => p.x)),
      bottom: Math.max(...pts.map((p) => p.y)),
    };
  }, index);
}

/** Where the last item's opening (its white lines, which cover a wall) is centred, up and down. */
export async function openingMidY(page: Page): Promise<number> {
  return modelValue(page, (m) => {
    const white = m.linesOnScreen
      .at(-1)!
      .lineShapes.flatMap((s) =>
        s.objectLines.filter((l) => l.color === 0xffffffff).flatMap((l) => l.points),
      );
    const ys = white.map((p) => p.y);
    return (Math.min(...ys) + Math.max(...ys)) / 2;
  });
}

export const centre = (b: Box): Point => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

export function changeTypes(page: Page): Promise<string[]> {
  return modelValue(page, (m) => m.changeTypes.map(String));
}

/** One finger on a touch screen dragged through canvas points (CDP touch events). */
export async function touchDrag(page: Page, points: Point[]): Promise<void> {
  const o = await canvasOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: o.x + p.x, y: o.y + p.y, id: 0 }];
  const [first, ...rest] = points;
  await touch(cdp, 'touchStart', at(first));
  for (const p of rest) await touch(cdp, 'touchMove', at(p));
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

/**
 * Stores a plan of straight walls for the signed-in user as an older device would have saved it:
 * one wall from each start, `perWall` points in steps of 0.25 to the right, and one `added` record
 * per wall, so both large texts hold every point.
 */
export async function storeStraightWallsPlan(
  page: Page,
  name: string,
  starts: readonly (readonly [number, number])[],
  perWall: number,
): Promise<void> {
  await page.evaluate(
    async ({ name, starts, perWall }) => {
      const m = (window as unknown as ModelWindow).tarnwick;
      const num = (n: number) => (Number.isInteger(n) ? `${n}.0` : `${n}`);
      const items = starts.map(([x0, y]) => {
        const points: string[] = [];
        for (let k = 0; k < perWall; k++) points.push(`[${num(x0 + k * 0.25)},${num(y)}]`);
        return `["LineOrObjectType.Line","","Color(0xff000000)",20.0,0.0,0.0,"ScaleDirection.diagonal",[[[[4.0,"Color(0xff000000)",[${points.join(',')}]]],"Color(0x00ffffff)"]]]`;
      });
      const text = `[${items.join(',')}]`;
      const changes = `[${starts.map(() => '"ChangeType.added"').join(',')}]`;
      const driver = await m.services.database.database;
      await driver.run(
        'INSERT INTO plans (userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID, newLineHistory, listOfChanges, listOfDeletedIndexes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          m.currentUser!.email,
          name,
          '2025-01-01 10:00:00.000',
          text,
          '[]',
          700,
          400,
          '',
          text,
          changes,
          '[]',
        ],
      );
    },
    { name, starts, perWall },
  );
}

/** Saves the open plan, emptied, as `name` through the model: a stored plan to start from. */
export async function saveEmptyPlan(page: Page, name: string): Promise<void> {
  await page.evaluate(async (n) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    m.linesOnScreen = [];
    await m.savePlan(n);
  }, name);
}
