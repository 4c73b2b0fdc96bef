// Lighthouse's accessibility and SEO audits (mobile) of the welcome screen and of a signed-in home
// list, against a running build: `node scripts/audit.mjs [address]` (default http://127.0.0.1:4173/).
// Lighthouse is not a dependency, it would slow every install: first `npm i -E --no-save
// lighthouse@12.2.3`. Prints each screen's scores and failed audits; the JSON reports go to
// AUDIT_DIR (default /tmp/audit). Exits with 1 when a score is below 100.
import { chromium } from '@playwright/test';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const address = process.argv[2] ?? 'http://127.0.0.1:4173/';
const outDir = process.env.AUDIT_DIR ?? '/tmp/audit';

let lighthouse;
try {
  ({ default: lighthouse } = await import('lighthouse'));
} catch {
  console.error('Lighthouse is not installed here: npm i -E --no-save lighthouse@12.2.3');
  process.exit(2);
}
const executablePath = findChromium();
if (executablePath === null) {
  console.error('No Chromium found: set CHROMIUM_PATH.');
  process.exit(2);
}

/** The screens audited, each reached first in the browser Lighthouse then reloads it in. */
const SCREENS = [
  ['welcome', async () => {}],
  [
    'home',
    async (page) => {
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await page.getByPlaceholder('Enter your email').fill(`audit-${Date.now()}@example.com`);
      await page.getByPlaceholder('Create your password').fill('correct horse 42');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await page.getByRole('heading', { name: 'Saved Plans' }).waitFor({ timeout: 30_000 });
    },
  ],
];

mkdirSync(outDir, { recursive: true });
let allFull = true;
for (const [screen, reach] of SCREENS) {
  const profile = mkdtempSync(join(tmpdir(), 'audit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(address);
    await page.getByRole('button', { name: 'Start Sketching' }).waitFor({ timeout: 30_000 });
    await reach(page);
    // The app runs in one tab at a time: this one lets go before Lighthouse opens its own.
    await page.goto('about:blank');
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const result = await lighthouse(address, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'seo'],
      formFactor: 'mobile',
      // Keeps the signed-in account the home screen needs.
      disableStorageReset: screen !== 'welcome',
    });
    writeFileSync(join(outDir, `lighthouse-${screen}.json`), result.report);
    const { categories, audits } = result.lhr;
    const scores = Object.values(categories).map((c) => `${c.id} ${Math.round(c.score * 100)}`);
    console.log(`${screen}: ${scores.join(', ')}`);
    for (const a of Object.values(audits)) {
      if (a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode)) {
        console.log(`  failed: ${a.id} (${a.title})`);
      }
    }
    allFull &&= Object.values(categories).every((c) => c.score === 1);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
process.exit(allFull ? 0 : 1);
