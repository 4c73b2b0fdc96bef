// The built app's plan list in Chromium at a phone viewport (390 × 844 at 3×, touch) with 1,000
// plans stored, each with its picture: start → list shown against the same app with no plans, and
// the frames of scrolling the list (the scroll step's work: the handler, React's render and commit,
// style and layout) against one full-screen drawImage blit in the same page. Medians and min–max
// of several rounds, as ratios.
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumOrSkip, launchChromium, registerInApp, serveBuilt } from './browser';
import { median, range } from './stats';
import type {} from '../src/ui/app-services';

const ROUNDS = 5;
const PLANS = 1000;
const STEPS = 120;
const OUT = 'dist-bench-home';
const PASSWORD = 'correct horse 42';
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** `count` plans of the signed-in user with a plan-like picture each, stored through the app's database. */
async function seed(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const m = window.tarnwick!;
    const email = m.currentUser!.email;
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 180;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#fff';
    c.fillRect(0, 0, 256, 180);
    c.lineWidth = 3;
    for (let k = 0; k < 40; k++) {
      c.beginPath();
      c.moveTo((k * 37) % 256, (k * 53) % 180);
      c.lineTo((k * 71) % 256, (k * 29) % 180);
      c.stroke();
    }
    const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const image = new Uint8Array(await png.arrayBuffer());
    const db = await m.services.database.database;
    const statements = [];
    for (let k = 1; k <= n; k++) {
      const at = new Date(Date.UTC(2025, 0, 1, 10, k)).toISOString().replace('T', ' ');
      statements.push(
        {
          sql: 'INSERT INTO plans (id, userEmail, planName, dateTime, planData, lineHistory, planHeight, planWidth, cloudID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [k, email, `Plan ${k}`, at.slice(0, 23), '[]', '[]', 700, 400, ''],
        },
        {
          sql: 'INSERT INTO planThumbnails (planId, image, width, height) VALUES (?, ?, ?, ?)',
          params: [k, image, 256, 180],
        },
      );
    }
    await db.batch(statements);
    return image.length;
  }, count);
}

/** A reload to the home list with its cards (or its empty line) on screen: ms since navigation. */
async function start(page: Page, withPlans: boolean): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (plans) => {
      const shown = plans
        ? document.querySelector('.plan-card') !== null
        : document.querySelector('.no-plans') !== null;
      return shown ? performance.now() : false;
    },
    withPlans,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface ScrollFigures {
  steps: number[];
  blits: number[];
  cardsMax: number;
}

/**
 * Scrolls the list from top to end and back by `stepScreens` of its height per frame. Each step is
 * timed from setting the scroll position until React has committed what it renders for it and the
 * page is laid out; the blit is timed beside each step.
 */
function scrollFrames(page: Page, stepScreens: number, steps: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ([screens, count]) => {
      const list = document.querySelector<HTMLElement>('main.plan-list')!;
      const grid = list.querySelector<HTMLElement>('ul')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // After the tasks React queued in the scroll handler (it queues them on a MessageChannel).
      const afterTasks = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        });
      const dpr = devicePixelRatio;
      const canvas = (w: number, h: number) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        return c;
      };
      const w = Math.round(innerWidth * dpr);
      const h = Math.round(innerHeight * dpr);
      const bitmap = canvas(w, h);
      const target = canvas(w, h);
      const b = bitmap.getContext('2d')!;
      b.fillStyle = '#8d8e98';
      b.fillRect(0, 0, w, h);
      const t = target.getContext('2d', { willReadFrequently: false })!;
      const blit = () => {
        const t0 = performance.now();
        t.drawImage(bitmap, 0, 0);
        t.getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      };
      const stepPx = list.clientHeight * screens;
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = 0;
      await frame();
      await frame();
      const stepsMs: number[] = [];
      const blits: number[] = [];
      let cardsMax = 0;
      let direction = 1;
      for (let k = 0; k < count; k++) {
        await frame();
        let next = list.scrollTop + direction * stepPx;
        if (next >= end || next <= 0) {
          direction = -direction;
          next = Math.min(end, Math.max(0, next));
        }
        const t0 = performance.now();
        list.scrollTop = next;
        list.dispatchEvent(new Event('scroll'));
        await afterTasks();
        void grid.offsetHeight;
        stepsMs.push(performance.now() - t0);
        blits.push(blit());
        cardsMax = Math.max(cardsMax, grid.children.length);
      }
      return { steps: stepsMs, blits, cardsMax };
    },
    [stepScreens, steps] as const,
  );
}

const ms = (x: number) => x.toFixed(2).padStart(7);

const executablePath = chromiumOrSkip('home-list');
process.env.TARNWICK_TEST_HOOKS = '1';
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveBuilt(OUT);
const { port } = server.address() as AddressInfo;
const origin = `http://127.0.0.1:${port}`;
const browser = await launchChromium(executablePath);
try {
  const open = async (email: string) => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(origin);
    await registerInApp(page, email, PASSWORD);
    return page;
  };
  const full = await open('many@example.com');
  const pictureBytes = await seed(full, PLANS);
  const empty = await open('none@example.com');

  const ours: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    floor.push(await start(empty, false));
    ours.push(await start(full, true));
  }
  const ratios = ours.map((x, i) => x / floor[i]);
  console.log(
    `\n${PLANS} plans, a ${pictureBytes}-byte picture each; phone ${PHONE.viewport.width} × ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×; ${ROUNDS} rounds`,
  );
  console.log(
    `start → list shown        ${median(ours).toFixed(0).padStart(6)} ms (${range(ours, 0)})   no plans ${median(floor).toFixed(0).padStart(6)} ms (${range(floor, 0)})   ratio ${(median(ours) / median(floor)).toFixed(2)} (${range(ratios, 2)})`,
  );

  await full.getByRole('heading', { name: 'Saved Plans' }).waitFor();
  // tsx names the inner functions of the page function with a helper the page lacks.
  await full.evaluate('globalThis.__name = (f) => f');
  for (const [label, screens] of [
    ['scroll step, half a screen a frame', 0.5],
    ['scroll step, two screens a frame', 2],
  ] as const) {
    const rounds: { step: number; blit: number; worst: number; cards: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const f = await scrollFrames(full, screens, STEPS);
      rounds.push({
        step: median(f.steps),
        blit: median(f.blits),
        worst: Math.max(...f.steps),
        cards: f.cardsMax,
      });
    }
    const steps = rounds.map((x) => x.step);
    const blits = rounds.map((x) => x.blit);
    const ratio = rounds.map((x) => x.step / x.blit);
    console.log(
      `${label.padEnd(36)} ${ms(median(steps))} ms (${range(steps, 2)})   blit ${ms(median(blits))} ms (${range(blits, 2)})   ratio ${median(ratio).toFixed(2)} (${range(ratio, 2)})   slowest step ${range(
        rounds.map((x) => x.worst),
        1,
      )} ms   cards in the page at most ${Math.max(...rounds.map((x) => x.cards))}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
