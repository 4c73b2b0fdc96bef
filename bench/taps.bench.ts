// The built app in Chromium at a phone viewport (412 × 915 at 3×, touch): each tap of the drawing
// screen, from the input to the next frame painted. In a fresh account every round: "New plan",
// "Got it" on the first hint, two walls drawn with a finger, "Door" from the symbol strip, Undo and
// Redo, the tool buttons, a tap on the canvas selecting a wall, the level chip and the options
// sheet (each dialog closed again, unmeasured).
// Measured with the Event Timing API (an interaction's duration: input to the next paint after
// its handlers, reported from 16 ms up) and, for every interaction, from the input to the end of
// the next frame's task. Once on this machine's CPU against a 60 Hz frame, once with the CPU
// slowed four times (CDP Emulation.setCPUThrottlingRate) against 200 ms. The floor: in the same
// browser, a plain page whose one button changes its own text when tapped; each tap's Event
// Timing median is shown as a ratio to the floor's.
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumOrSkip, launchChromium, registerInApp, serveBuilt } from './browser';
import { median, range } from './stats';
import type {} from '../src/ui/app-services';

const ROUNDS = Number(process.env.TAPS_BENCH_ROUNDS ?? 5);
const OUT = 'dist-bench-taps';
const PASSWORD = 'correct horse 42';
const FRAME_MS = 1000 / 60;
const THROTTLED_GOAL_MS = 200;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

interface Timed {
  step: string;
  /** Event Timing: the longest interaction of the step, 0 when none reached 16 ms. */
  eventMs: number;
  /** Input to the end of the task after the next frame, the longest of the step's inputs. */
  frameMs: number;
}

declare global {
  interface Window {
    tapTimes?: { step: string; events: Timed[]; begin(step: string): void };
  }
}

/** Starts recording in the page: each input tagged with the step running when it came. */
async function record(page: Page): Promise<void> {
  // tsx names the inner functions of the page function with a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const byStep = new Map<string, Timed>();
    const of = (step: string) => {
      let t = byStep.get(step);
      if (t === undefined) {
        t = { step, eventMs: 0, frameMs: 0 };
        byStep.set(step, t);
      }
      return t;
    };
    const state = {
      step: '',
      get events() {
        return [...byStep.values()];
      },
      begin(step: string) {
        state.step = step;
        of(step);
      },
    };
    window.tapTimes = state;
    // Entries come a while after their frame: each is matched to its step by its start time.
    const starts: { at: number; step: string }[] = [];
    const stepAt = (t: number) => {
      let s = '';
      for (const x of starts) if (x.at <= t) s = x.step;
      return s;
    };
    const begin = state.begin;
    state.begin = (step: string) => {
      starts.push({ at: performance.now(), step });
      begin(step);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId === 0) continue;
        const t = of(stepAt(e.startTime));
        t.eventMs = Math.max(t.eventMs, e.duration);
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
    for (const type of ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend']) {
      window.addEventListener(
        type,
        (e) => {
          const step = state.step;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const t = of(step);
              t.frameMs = Math.max(t.frameMs, performance.now() - e.timeStamp);
            };
            channel.port2.postMessage(0);
          });
        },
        { capture: true, passive: true },
      );
    }
  });
}

/** Waits until two frames have passed with nothing queued, so that the step's entries are in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(), 100))),
      ),
  );
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ ...p, id: 0, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

/** A finger drawn through the page points, in steps of about 8 px, as a phone sends them. */
async function fingerDrag(cdp: CDPSession, from: { x: number; y: number }, to: typeof from) {
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 8));
  await touch(cdp, 'touchStart', [from]);
  for (let k = 1; k <= steps; k++) {
    const t = k / steps;
    await touch(cdp, 'touchMove', [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
    ]);
  }
  await touch(cdp, 'touchEnd', []);
}

async function step(page: Page, label: string, run: () => Promise<void>): Promise<void> {
  await page.evaluate((s) => window.tapTimes!.begin(s), label);
  await run();
  await settle(page);
}

const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<body style="margin:0;font:16px sans-serif"><button id="b" style="margin:40px;min-width:120px;min-height:48px"
onclick="this.textContent = 'Tapped ' + (++window.n || (window.n = 1))">Tap</button></body></html>`;

const FLOOR_STEP = 'floor: plain page, tap';

/** A finger down and up at one page point, as a tap on the canvas. */
async function fingerTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd', []);
}

/** Closes the open dialog, outside the measured steps. */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Fails the round when a tap did not do what it should, so no figure comes from a missed tap. */
async function expectModel(page: Page, what: string, check: () => boolean): Promise<void> {
  if (!(await page.evaluate(check))) throw new Error(`after the tap: ${what} is not so`);
}

/** One round in a fresh account: the steps' times, in the order taken. */
async function round(origin: string, rate: number, k: number): Promise<Timed[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/tap-floor.html`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await record(page);
    await step(page, FLOOR_STEP, () => page.locator('#b').tap());
    const floor = await page.evaluate(() => window.tapTimes!.events);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(origin);
    await registerInApp(page, `taps${rate}-${k}@example.com`, PASSWORD);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await record(page);
    await step(page, 'tap "New plan"', async () => {
      await page.getByRole('button', { name: 'New plan' }).tap();
      await page.getByTestId('draw-surface').waitFor();
      await page.waitForFunction(() => window.tarnwick?.canvasSize != null);
    });
    await step(page, 'tap "Got it"', () =>
      page.getByRole('note', { name: 'Getting started' }).getByRole('button').tap(),
    );
    const box = await page.getByTestId('draw-surface').boundingBox();
    if (box === null) throw new Error('no drawing surface');
    const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
    await step(page, 'wall 1 (finger down → up)', () => fingerDrag(cdp, at(60, 200), at(300, 200)));
    await step(page, 'wall 2 (finger down → up)', () =>
      fingerDrag(cdp, at(300, 204), at(300, 420)),
    );
    await step(page, 'tap "Door"', () =>
      page
        .getByRole('toolbar', { name: 'Symbols' })
        .getByRole('button', { name: 'Door' })
        .first()
        .tap(),
    );
    await expectModel(
      page,
      'two walls and a door',
      () => window.tarnwick!.linesOnScreen.length === 3,
    );
    const tools = page.getByRole('toolbar', { name: 'Drawing tools' });
    const tool = (name: string) => tools.getByRole('button', { name, exact: true });
    await step(page, 'tap "Undo"', () => tool('Undo').tap());
    await expectModel(
      page,
      'the door taken back',
      () => window.tarnwick!.linesOnScreen.length === 2,
    );
    await step(page, 'tap "Redo"', () => tool('Redo').tap());
    await expectModel(page, 'the door back', () => window.tarnwick!.linesOnScreen.length === 3);
    await step(page, 'tap "Select Object/ Line"', () => tool('Select Object/ Line').tap());
    await step(page, 'tap the canvas: a wall', () => fingerTap(cdp, at(120, 200)));
    await expectModel(
      page,
      'the first wall selected',
      () => window.tarnwick!.selectedLineOrObject === window.tarnwick!.linesOnScreen[0],
    );
    await step(page, 'tap the canvas: another wall', () => fingerTap(cdp, at(300, 350)));
    await expectModel(
      page,
      'the second wall selected',
      () => window.tarnwick!.selectedLineOrObject === window.tarnwick!.linesOnScreen[1],
    );
    await step(page, 'tap "Zoom/ Pan"', () => tool('Zoom/ Pan').tap());
    await step(page, 'tap "Draw"', () => tool('Draw').tap());
    await step(page, 'tap the level chip', async () => {
      await page.getByRole('button', { name: /^Level: / }).tap();
      await page.getByRole('dialog').waitFor();
    });
    await closeDialog(page);
    await step(page, 'tap "Options"', async () => {
      await page.getByRole('button', { name: 'Options', exact: true }).tap();
      await page.getByRole('dialog').waitFor();
    });
    await closeDialog(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [...floor, ...(await page.evaluate(() => window.tapTimes!.events))];
  } finally {
    await context.close();
  }
}

/** The machine's load averages over 1, 5 and 15 minutes, as other work here slows every figure. */
function load(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(' / ');
}

const executablePath = chromiumOrSkip('taps');
process.env.TARNWICK_TEST_HOOKS = '1';
await build({ logLevel: 'silent', build: { outDir: OUT, emptyOutDir: true } });
const server = await serveBuilt(OUT, new Map([['/tap-floor.html', FLOOR_PAGE]]));
const { port } = server.address() as AddressInfo;
const origin = `http://127.0.0.1:${port}`;
const browser = await launchChromium(executablePath);
try {
  for (const [rate, line] of [
    [1, FRAME_MS],
    [4, THROTTLED_GOAL_MS],
  ] as const) {
    const before = load();
    const rounds: Timed[][] = [];
    for (let k = 0; k < ROUNDS; k++) rounds.push(await round(origin, rate, k));
    console.log(
      `\nCPU ${rate === 1 ? 'as it is' : `slowed ${rate}×`}; ${ROUNDS} rounds, each in a fresh account; line ${line.toFixed(1)} ms; median (min–max) of the rounds; load ${before} before, ${load()} after`,
    );
    console.log(
      `${'step'.padEnd(30)} ${'event timing (≥16 ms shown)'.padEnd(28)} ${'× floor'.padEnd(8)} input → next frame`,
    );
    const floorEvents = rounds.map((r) => r.find((t) => t.step === FLOOR_STEP)!.eventMs);
    // Under 16 ms Event Timing reports nothing: the floor then counts as 16 ms.
    const floorMs = Math.max(16, median(floorEvents));
    let worst = 0;
    let worstFrame = 0;
    for (const { step: label } of rounds[0]) {
      const of = rounds.map((r) => r.find((t) => t.step === label)!);
      const events = of.map((t) => t.eventMs);
      const frames = of.map((t) => t.frameMs);
      if (label !== FLOOR_STEP) {
        worst = Math.max(worst, ...events);
        worstFrame = Math.max(worstFrame, ...frames);
      }
      const ev =
        Math.max(...events) === 0
          ? 'under 16 ms'
          : `${median(events).toFixed(0)} ms (${range(events, 0)})`;
      const ratio = `${(Math.max(16, median(events)) / floorMs).toFixed(2)}`;
      console.log(
        `${label.padEnd(30)} ${ev.padEnd(28)} ${ratio.padEnd(8)} ${median(frames).toFixed(1)} ms (${range(frames, 1)})`,
      );
    }
    console.log(
      `worst event timing of every tap ${worst.toFixed(0)} ms against ${line.toFixed(1)} ms: ${worst <= line ? 'met' : 'NOT met'}; input → next frame at most ${worstFrame.toFixed(1)} ms; the floor's ${median(floorEvents).toFixed(0)} ms (${range(floorEvents, 0)})`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
