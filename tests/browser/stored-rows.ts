// Plan rows written straight into the plans file through the page's database client, as a damaged
// or older version of the app might have left them.
import type { Page } from '@playwright/test';
import type { ModelWindow } from './draw-helpers';
import { damageFile, leaveApp } from './opfs-faults';

/** Stores a plan row for the signed-in user; returns its id. */
export async function storeRow(page: Page, fields: Record<string, unknown>): Promise<number> {
  return page.evaluate(async (fields) => {
    const m = (window as unknown as ModelWindow).tarnwick;
    const db = await m.services.database.database;
    const row = {
      userEmail: m.currentUser!.email,
      dateTime: '2030-01-01 10:00:00.000',
      planData: '[]',
      planWidth: 390,
      planHeight: 700,
      cloudID: '',
      ...fields,
    };
    const columns = Object.keys(row);
    const result = await db.run(
      `INSERT INTO plans (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row) as (string | number)[],
    );
    return result.lastInsertRowId;
  }, fields);
}

/** The stored value of `column` of every plan row, in id order. */
export async function storedColumn(page: Page, column: string): Promise<unknown[]> {
  return page.evaluate(async (column) => {
    const db = await (window as unknown as ModelWindow).tarnwick.services.database.database;
    // The column name is the test's own constant.
    return (await db.all(`SELECT ${column} AS v FROM plans ORDER BY id`)).map((r) => r.v);
  }, column);
}

/**
 * Plans Hall, Big and Attic of 40 KB each, one to a 64 KiB page, then (with the app left) the page
 * holding Big overwritten; returns the file's bytes afterwards.
 */
export async function storeThreePlansAndDamageBig(page: Page): Promise<number[]> {
  const marker = 'DAMAGE-HERE';
  const filler = 'x'.repeat(20_000);
  await storeRow(page, { planName: 'Hall', planData: `[${filler}${filler}]` });
  await storeRow(page, { planName: 'Big', planData: `[${filler}${marker}${filler}]` });
  await storeRow(page, { planName: 'Attic', planData: `[${filler}${filler}]` });
  await leaveApp(page);
  return damageFile(page, '/savedPlansDB.db', { kind: 'page', marker, pageSize: 65536 });
}
