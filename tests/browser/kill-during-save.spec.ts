// Killing the browser in the middle of saves of a large plan, again and again: after every restart
// the plan opens whole, as it was before the interrupted save or as that save left it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { ChangeType } from '../../src/model/types';
import { storeStraightWallsPlan, type ModelWindow } from './draw-helpers';
import { expectHome, registerUser } from './helpers';

const WALLS = 400;
const POINTS_PER_WALL = 1000;
/** How long after a save starts the browser is killed, one round each. */
const KILL_AFTER_MS = [40, 120, 250, 400, 700];

/** The browser processes that are children of this process (the test runner's worker). */
function childBrowserPids(): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], {
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([pid, name]) => pid !== undefined && name !== undefined && /chrom/i.test(name))
    .map(([pid]) => Number(pid));
}

/**
 * A browser of its own on the profile folder, and the ids of the processes it started: only
 * those are killed, never the browser the other tests of this worker share.
 */
async function launch(
  userDataDir: string,
): Promise<{ context: BrowserContext; page: Page; pids: number[] }> {
  const before = new Set(childBrowserPids());
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  const pids = childBrowserPids().filter((pid) => !before.has(pid));
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, pids };
}

/** The stored plan as the app reads it: item and record counts once its history is in. */
async function openedCounts(page: Page): Promise<{ items: number; records: number }> {
  return page.evaluate(async () => {
    const m = (window as unknown as ModelWindow).tarnwick;
    await m.getSavedPlansFromDB();
    if (m.savedPlans.length !== 1 || m.damagedPlans.length !== 0) throw new Error('not one plan');
    m.canvasSize = { width: 400, height: 700 };
    await m.openSavedPlan(m.savedPlans[0]);
    await m.historyLoading;
    return { items: m.linesOnScreen.length, records: m.lineHistory.length };
  });
}

test('every plan is whole after the browser is killed during its saves', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(300_000);
  const base = baseURL!;
  const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-kill-'));
  try {
    let { context, page, pids } = await launch(userDataDir);
    await page.goto(base);
    await registerUser(page);
    await storeStraightWallsPlan(
      page,
      'Depot',
      Array.from({ length: WALLS }, (_, i) => [10, 5 + i * 3] as const),
      POINTS_PER_WALL,
    );

    // The file's own settings, which the saves below go through: journal, sync level, page map.
    const settings = await page.evaluate(async () => {
      const db = await (window as unknown as ModelWindow).tarnwick.services.database.database;
      const one = async (pragma: string) => Object.values((await db.all(`PRAGMA ${pragma}`))[0]);
      return [
        ...(await one('journal_mode')),
        ...(await one('synchronous')),
        ...(await one('auto_vacuum')),
      ];
    });
    expect(settings).toEqual(['delete', 2, 2]);

    let saved = WALLS;
    // What each interrupted save left: the plan as before it, or as it saved it.
    const outcomes: string[] = [];
    for (const delay of KILL_AFTER_MS) {
      const before = await openedCounts(page);
      expect([saved, saved + 1]).toContain(before.items);
      expect(before.records).toBe(before.items);
      outcomes.push(before.items === saved ? 'old' : 'new');
      saved = before.items;
      // One more wall, recorded, and "Save Changes" through the app; the browser dies meanwhile.
      await page.evaluate((added) => {
        const m = (window as unknown as ModelWindow).tarnwick;
        m.beginLine([
          { x: 20, y: 20 },
          { x: 200, y: 20 },
        ]);
        // Recorded as a drawn wall's step records it: the added wall's state.
        m.lineHistory.push(m.linesOnScreen.at(-1)!.recordCopy());
        m.changeTypes.push(added);
        void m.saveChanges();
      }, ChangeType.added);
      await new Promise((resolve) => setTimeout(resolve, delay));
      expect(pids).toHaveLength(1);
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      await context.close().catch(() => undefined);
      ({ context, page, pids } = await launch(userDataDir));
      await page.goto(base);
      await expectHome(page);
    }
    const last = await openedCounts(page);
    expect([saved, saved + 1]).toContain(last.items);
    expect(last.records).toBe(last.items);
    outcomes.push(last.items === saved ? 'old' : 'new');
    // The first entry is the seeded plan itself, opened before any save.
    testInfo.annotations.push({
      type: 'after each kill',
      description: outcomes.slice(1).join(', '),
    });
    console.log(`after each kill: ${outcomes.slice(1).join(', ')}`);
    await context.close();
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
});
