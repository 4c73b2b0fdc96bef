// A plan at real size: the DXF drawing read back with a DXF parser, and the quantities table
// with its CSV file.
import DxfParser, { type ILwpolylineEntity, type ITextEntity } from 'dxf-parser';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { centre, dragThrough, itemBox, openNewPlan, openingMidY, shot } from './draw-helpers';
import {
  drawMeasuredRoom,
  drawRoom,
  exportFromOptions,
  openOptions,
  placeLabel,
} from './export-helpers';

test.use({ locale: 'en-GB' });

/** A Door from the palette, dragged near the room's top wall (y = 150) and so set into it. */
async function doorOnTopWall(page: Page): Promise<void> {
  const palette = page.getByRole('toolbar', { name: 'Symbols' });
  await palette.getByRole('button', { name: 'Door', exact: true }).first().click();
  const box = await itemBox(page);
  const from = centre(box);
  await dragThrough(page, [from, { x: 130, y: 150 + (box.bottom - box.top) / 4 }]);
  expect(await openingMidY(page)).toBeCloseTo(150, 0);
}

test('a DXF asks for the scale first, then holds the walls in millimetres and the label', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await openNewPlan(page);
  await drawRoom(page);
  await placeLabel(page, 'Kitchen');

  // No scale yet: the alert leads to Set Length on the first wall, and no file is made.
  const options = await openOptions(page);
  await options.getByRole('button', { name: 'Export DXF' }).click();
  const alert = page.getByRole('dialog', { name: 'Set the Scale First' });
  await expect(alert).toContainText('the first straight wall you drew');
  await shot(page, 'dxf-scale-first');
  await alert.getByRole('button', { name: 'Set Length' }).click();
  const length = page.getByRole('dialog', { name: 'Set Length' });
  await length.getByLabel('Length of this wall').fill('4');
  await length.getByRole('button', { name: 'Set Scale' }).click();
  await expect(length).toBeHidden();
  // The writer is loaded only now.
  expect(asked.filter((u) => u.includes('plan-dxf'))).toEqual([]);

  const { fileName, bytes } = await exportFromOptions(page, 'Export DXF', 'Flat 2');
  expect(fileName).toBe('Flat 2.dxf');
  expect(asked.some((u) => u.includes('plan-dxf'))).toBe(true);
  const dxf = new DxfParser().parseSync(bytes.toString('utf8'));
  if (dxf === null) throw new Error('The DXF could not be read back.');
  const layers = Object.keys(dxf.tables.layer.layers);
  for (const name of ['WALLS', 'OPENINGS', 'SYMBOLS', 'TEXT', 'LENGTHS'])
    expect(layers).toContain(`Ground Floor-${name}`);
  const walls = (dxf.entities as ILwpolylineEntity[]).filter(
    (e) => e.type === 'LWPOLYLINE' && e.layer === 'Ground Floor-WALLS',
  );
  expect(walls).toHaveLength(4);
  const [a, b] = walls[0].vertices;
  expect(Math.hypot(b.x - a.x, b.y - a.y)).toBeCloseTo(4000, 3);
  // y up: the room's bottom wall lies below its top wall.
  expect(walls[2].vertices[0].y).toBeLessThan(a.y);
  const texts = (dxf.entities as ITextEntity[]).filter((e) => e.type === 'TEXT');
  expect(texts.filter((t) => t.layer === 'Ground Floor-TEXT').map((t) => t.text)).toEqual([
    'Kitchen',
  ]);
  expect(texts.filter((t) => t.layer === 'Ground Floor-LENGTHS').map((t) => t.text)).toContain(
    '4.00 m',
  );
});

test('the quantities show the room, the walls and the door, and export as CSV', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawMeasuredRoom(page); // 4 × 5 m
  await doorOnTopWall(page);

  let options = await openOptions(page);
  await options.getByRole('button', { name: 'Quantities' }).click();
  const table = page.getByRole('dialog', { name: 'Quantities' });
  const figure = (name: string) => table.getByRole('row', { name: new RegExp(`^${name} `) });
  // Inside the walls' faces: the default walls are 3.9 px (7.8 cm) thick on the 390 px canvas.
  await expect(figure('Room 1')).toContainText('19.30 m²');
  await expect(figure('Wall length')).toContainText('18.00 m');
  // 18 m × 2.5 m less one door of 0.9 × 2.1 m.
  await expect(figure('Net wall surface')).toContainText('43.11 m²');
  await expect(figure('Doors')).toContainText('1');
  await expect(figure('Windows')).toContainText('0');
  await shot(page, 'quantities');

  const download = page.waitForEvent('download');
  await table.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('New Plan quantities.csv');
  const csv = (await readFile(await file.path(), 'utf8')).split('\r\n');
  expect(csv[0]).toBe('\uFEFFLevel,Quantity,Value,Unit');
  expect(csv).toContain('Ground Floor,Room 1,19.30,m²');
  expect(csv).toContain('Ground Floor,Net wall surface,43.11,m²');
  expect(csv).toContain('Whole plan,Doors,1,');
  await table.getByRole('button', { name: 'Close' }).click();

  // In feet once the plan is imperial.
  options = await openOptions(page);
  await options.getByRole('button', { name: 'Imperial' }).click();
  await options.getByRole('button', { name: 'Quantities' }).click();
  await expect(figure('Floor area')).toContainText('208 ft²');
  const again = page.waitForEvent('download');
  await table.getByRole('button', { name: 'Export CSV' }).click();
  const feet = (await readFile(await (await again).path(), 'utf8')).split('\r\n');
  expect(feet).toContain('Ground Floor,Wall length,59.06,ft');
});
