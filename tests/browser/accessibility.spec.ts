// Every screen and dialog a person can reach, checked with axe in the default look and in the
// high-contrast look, reached the way a person reaches it.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chooseLineMode, dragThrough, openNewPlan, tapCanvas } from './draw-helpers';
import { openOptions } from './export-helpers';
import {
  closeAlert,
  DEFAULT_PASSWORD,
  expectHome,
  namePlan,
  openAccount,
  openObjects,
  registerUser,
  uniqueEmail,
  startSketching,
} from './helpers';
import { damageFile, leaveApp } from './opfs-faults';

type Look = 'default' | 'high-contrast';

/**
 * One broken rule on one screen. `nodes` counts the elements that break it, and `colours` holds
 * the distinct text and background pairs, empty for rules that are not about colour.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  colours: string[];
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations end: axe reads colours as they are painted.
  await page.waitForTimeout(350);
  // The tags limit the run to the WCAG A and AA rules and axe's best practices. Only `violations`
  // are used below; results axe could not decide are not reported.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    colours: [
      ...new Set(
        v.nodes.flatMap((n) =>
          n.any.flatMap((c) => {
            // The shape of `data` depends on the check. Without a `fgColor` the empty array
            // vanishes in `flatMap`; with one, an entry such as "#777777 on #ffffff" is made, and
            // the Set keeps it once however many elements share it.
            const data = c.data as { fgColor?: string; bgColor?: string } | null;
            return data?.fgColor ? [`${data.fgColor} on ${data.bgColor}`] : [];
          }),
        ),
      ),
    ],
  }));
}

/** Writes every finding down for reading, and fails on the serious and critical ones. */
function expectNoSeriousFindings(found: Finding[], name: string): void {
  // The file is written before the expectation, so it is there to read when the test fails. The
  // name `default` gives axe-default.json, in AXE_DIR or else in /tmp, replacing the file of an
  // earlier run.
  writeFileSync(
    `${process.env.AXE_DIR ?? '/tmp'}/axe-${name}.json`,
    JSON.stringify(found, null, 2),
  );
  // Comparing the filtered list with an empty one makes the failure message show the findings
  // themselves. Moderate, minor and unknown impacts are found only in the file.
  expect(found.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The match is exact because Playwright otherwise accepts part of a name: "Draw" would also find
 * "Draw Mode", and a click on two matches fails.
 */
const tap = (where: Page | Locator, name: string) =>
  where.getByRole('button', { name, exact: true }).click();
/** Closes the dialog `name` by its own button `button` (Close, Cancel). */
const leave = (page: Page, name: string, button: string) => tap(dialog(page, name), button);

/** From the objects list, "Add object" then "Add Shape". */
async function openObjectEditor(page: Page): Promise<void> {
  await tap(page, 'Add object');
  await tap(page, 'Add Shape');
  // Waiting for the heading keeps the next tap or measurement from hitting the objects list while
  // the editor is still opening.
  await expect(page.getByRole('heading', { name: 'New Object' })).toBeVisible();
}

/**
 * The walk, in order: each step goes from the screen before to the one it names, which is then
 * checked. `look` is the look being checked; only signing in needs it.
 */
const SCREENS: readonly (readonly [string, (page: Page, look: Look) => Promise<void>])[] = [
  [
    'welcome',
    async (page, look) => {
      // Before signing in the screens follow the system setting; after it, the app's own switch.
      if (look === 'high-contrast') await page.emulateMedia({ contrast: 'more' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Start Sketching' })).toBeVisible();
    },
  ],
  ['login', (page) => tap(page, 'Login')],
  [
    'forgot password',
    async (page) => {
      // The walk has registered nobody yet, so the reset is refused. The alert stays open to be
      // checked, and the next step closes it; many steps below begin by clearing away what the
      // step before left.
      await page.getByPlaceholder('Enter your email').fill('nobody@example.com');
      await tap(page, 'Forgot Password');
      await expect(dialog(page, 'Cannot Reset Password')).toBeVisible();
    },
  ],
  [
    'register',
    async (page) => {
      await closeAlert(page, 'Cannot Reset Password');
      await tap(page, 'Back');
      await tap(page, 'Register');
    },
  ],
  [
    'home, no plans',
    async (page, look) => {
      await page.getByPlaceholder('Enter your email').fill(uniqueEmail('axe'));
      await page.getByPlaceholder('Create your password').fill(DEFAULT_PASSWORD);
      await tap(page, 'Register');
      await expectHome(page);
      // Registering also signs in, so the system setting is switched back here. From now on the
      // high-contrast look has to come from the app's own switch alone.
      if (look === 'high-contrast') {
        await page.emulateMedia({ contrast: 'no-preference' });
        await tap(page, 'Menu');
        await page.getByRole('switch', { name: 'High Contrast' }).click();
        await expect(page.getByRole('switch', { name: 'High Contrast' })).toBeChecked();
        await tap(page, 'Back');
      }
    },
  ],
  [
    'drawing, empty',
    async (page) => {
      await tap(page, 'New plan');
      await expect(page.getByRole('button', { name: 'Draw', exact: true })).toBeVisible();
    },
  ],
  [
    'draw mode dialog',
    async (page) => {
      // This wall runs from x 60 to x 300 at y 300. The length dialog step later taps it, so the
      // two sets of coordinates must be changed together.
      await dragThrough(page, [
        { x: 60, y: 300 },
        { x: 300, y: 300 },
      ]);
      await tap(page, 'Draw Mode');
    },
  ],
  [
    'drawing, a symbol selected',
    async (page) => {
      await leave(page, 'Select Draw Mode', 'Close');
      // "Door" may match more than one symbol by part of its name, and a click needs a single
      // element, hence `first()`.
      await page
        .getByRole('toolbar', { name: 'Symbols' })
        .getByRole('button', { name: 'Door' })
        .first()
        .click();
      // This button serves as the sign that the new symbol is selected, which is the state to be
      // checked.
      await expect(page.getByRole('button', { name: 'Duplicate Object' })).toBeVisible();
    },
  ],
  ['colour dialog', (page) => tap(page, 'Color/ Width/ Scale')],
  [
    'label text entry',
    async (page) => {
      await leave(page, 'Select a color', 'Close');
      await tap(page.getByRole('toolbar', { name: 'Symbols' }), 'Label');
    },
  ],
  [
    'length dialog',
    async (page) => {
      await leave(page, 'Enter your label text', 'Cancel');
      await tap(page, 'Select Object/ Line');
      // The point lies 20 px inside the left end of the wall drawn earlier (x 60 to 300), so the
      // tap selects that wall and "Set Length" has a line to work on.
      await tapCanvas(page, { x: 80, y: 300 });
      await tap(page, 'Set Length');
    },
  ],
  [
    'options and exports',
    async (page) => {
      await leave(page, 'Set Length', 'Cancel');
      await openOptions(page);
    },
  ],
  ['background picture choice', (page) => tap(dialog(page, 'Options'), 'Import Background')],
  [
    'naming a plan for an export',
    async (page) => {
      await leave(page, 'Choose a background picture', 'Cancel');
      // The plan has no name yet, so the export asks for one before it does anything else. The
      // step stops at that question.
      await tap(await openOptions(page), 'Export SVG');
      await expect(dialog(page, 'Name your plan')).toBeVisible();
    },
  ],
  [
    'plan saved',
    async (page) => {
      await leave(page, 'Name your plan', 'Cancel');
      await tap(await openOptions(page), 'Save Plan');
      // Cancelling the export's question left the plan unnamed, so saving asks again. The name
      // given here is the one the later "Delete Kitchen" button is found by.
      await namePlan(page, 'Kitchen');
      await expect(dialog(page, 'Plan Saved')).toBeVisible();
    },
  ],
  [
    'home with a plan',
    async (page) => {
      await closeAlert(page, 'Plan Saved');
      await tap(page, 'Back');
      await expectHome(page);
    },
  ],
  ['delete plan question', (page) => page.getByRole('button', { name: 'Delete Kitchen' }).click()],
  [
    'menu',
    async (page) => {
      // The deletion is only asked about, never confirmed; the plan stays.
      await leave(page, 'Delete Plan', 'Cancel');
      await tap(page, 'Menu');
    },
  ],
  ['account', (page) => tap(page, 'Account')],
  ['update e-mail', (page) => page.getByRole('button', { name: /@/ }).click()],
  [
    'update password',
    async (page) => {
      await tap(page, 'Back');
      // The password entry is found by its masked text, as the e-mail entry is found by its "@",
      // since the address differs from run to run.
      await tap(page, '*********');
    },
  ],
  [
    'objects',
    async (page) => {
      await tap(page, 'Back');
      await tap(page, 'Objects List');
    },
  ],
  [
    'add-object sheet',
    async (page) => {
      await tap(page, 'Add object');
      await expect(page.getByRole('button', { name: 'Add Shape' })).toBeVisible();
    },
  ],
  ['create label', (page) => tap(page, 'Add Label')],
  [
    'object editor',
    async (page) => {
      // Cancelling the label leads back to the objects list, and the editor is then reached
      // through "Add object" once more.
      await leave(page, 'Create Label', 'Cancel');
      await openObjectEditor(page);
    },
  ],
  ['object editor, draw mode', (page) => tap(page, 'Draw Mode')],
  [
    'object editor, colour',
    async (page) => {
      await leave(page, 'Select Draw Mode', 'Close');
      await tap(page, 'Color/ Width');
    },
  ],
  [
    'leaving the editor',
    async (page) => {
      await leave(page, 'Select a color', 'Close');
      await tap(page, 'Back');
      // Going back from the editor must raise the question and not leave at once. The next step
      // answers "Yes" to get out.
      await expect(dialog(page, 'Exit?')).toBeVisible();
    },
  ],
  [
    'logout question',
    async (page) => {
      await leave(page, 'Exit?', 'Yes');
      await tap(page, 'Back');
      await tap(page, 'Logout');
    },
  ],
  [
    'guest account',
    async (page) => {
      // This time "Yes" really logs out. The way then leads from the login screen back to the
      // welcome screen and into the app without an account.
      await leave(page, 'Logout', 'Yes');
      await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
      await tap(page, 'Back');
      await startSketching(page);
      await openAccount(page);
    },
  ],
];

// Each look is a test of its own with a fresh page, so both walks start signed out and neither
// inherits the other's plans or settings.
for (const look of ['default', 'high-contrast'] as const) {
  test(`every screen in the ${look} look`, async ({ page }) => {
    // The walk has 30 screens, and the pause in `audit` alone adds 30 × 350 ms = 10.5 s, before
    // any tapping or analysis. Playwright's usual 30 s would be tight.
    test.setTimeout(180_000);
    const found: Finding[] = [];
    for (const [screen, reach] of SCREENS) {
      await test.step(screen, async () => {
        await reach(page, look);
        found.push(...(await audit(page, screen)));
      });
    }
    // Findings are judged once, after the walk, so a fault on an early screen does not hide those
    // on later ones. A screen that cannot be reached still stops the test at its step.
    expectNoSeriousFindings(found, look);
  });
}

test.describe('the damaged-file screen', () => {
  // The blank page that lets go of the files is only reached past the service worker.
  test.use({ serviceWorkers: 'block' });
  for (const look of ['default', 'high-contrast'] as const) {
    test(`in the ${look} look`, async ({ page }) => {
      // Here the system setting stays on for the whole test; unlike in the walk, the app's own
      // switch is not used.
      if (look === 'high-contrast') await page.emulateMedia({ contrast: 'more' });
      // The order matters: registering makes the app create its files, leaving it releases them,
      // and only then can the plans file be overwritten. The next visit opens the damaged file.
      await registerUser(page);
      await leaveApp(page);
      await damageFile(page, '/savedPlansDB.db', { kind: 'garbage' });
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('The plans file is damaged', {
        timeout: 30_000,
      });
      expectNoSeriousFindings(await audit(page, 'damaged file'), `damaged-${look}`);
    });
  }
});

/** Toolbar labels under 12 px, cut off by their button, overlapping or running off the screen. */
async function toolbarFaults(page: Page, toolbar: string): Promise<string[]> {
  // The callback runs inside the page, so it can use the DOM but nothing from this module, and it
  // hands back plain strings.
  return page.getByRole('toolbar', { name: toolbar }).evaluate((bar) => {
    const faults: string[] = [];
    const buttons = [...bar.querySelectorAll<HTMLElement>('.option-button')];
    const boxes = buttons.map((b) => b.getBoundingClientRect());
    buttons.forEach((b, i) => {
      const name = b.textContent ?? '';
      // A button with a `data-detail` attribute also shows text in its `::after`, whose font size
      // is separate from the label's and is measured as well.
      for (const pseudo of b.dataset.detail === undefined ? [null] : [null, '::after']) {
        const size = parseFloat(getComputedStyle(b, pseudo).fontSize);
        if (size < 12) faults.push(`${name}${pseudo ?? ''} at ${size} px`);
      }
      // Content larger than the button's inner box means a cut label: 52 px of text in a 48 px
      // button is reported, an equal size is not.
      if (b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight) {
        faults.push(
          `${name} cut: ${b.scrollWidth}×${b.scrollHeight} in ${b.clientWidth}×${b.clientHeight}`,
        );
      }
      const r = boxes[i];
      // Only the left and right edges are compared with the window; a button too high or too low
      // is not reported here.
      if (r.left < 0 || r.right > window.innerWidth) faults.push(`${name} off the screen`);
      // Comparing with later buttons only reports each pair once. `j` starts at 0 within the
      // slice, so the other button is `i + 1 + j`: for `i` = 2 and `j` = 0 that is button 3.
      boxes.slice(i + 1).forEach((o, j) => {
        // Buttons that merely touch count as apart: one ending at 60 and the next starting at 60
        // do not overlap.
        const apart =
          o.left >= r.right || o.right <= r.left || o.top >= r.bottom || o.bottom <= r.top;
        if (!apart) faults.push(`${name} overlaps ${buttons[i + 1 + j].textContent}`);
      });
    });
    return faults;
  });
}

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('toolbar labels are at least 12 px, whole, and every button fits the row', async ({
    page,
  }) => {
    await openNewPlan(page);
    // The longest mark under "Draw", and a symbol selected: every button of the plan's toolbar.
    await chooseLineMode(page, 'Straight Lines');
    await dragThrough(page, [
      { x: 60, y: 300 },
      { x: 300, y: 300 },
    ]);
    await page
      .getByRole('toolbar', { name: 'Symbols' })
      .getByRole('button', { name: 'Door' })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Duplicate Object' })).toBeVisible();
    expect(await toolbarFaults(page, 'Drawing tools')).toEqual([]);

    await tap(page, 'Back');
    // The drawing was never saved, so going back raises the question; "Yes" leaves without it and
    // the way to the objects is free.
    await leave(page, 'Exit?', 'Yes');
    await openObjects(page);
    await openObjectEditor(page);
    // Its hidden buttons keep their places, so they are measured too.
    expect(await toolbarFaults(page, 'Object tools')).toEqual([]);
  });
});

test.describe('for a screen reader and the keyboard', () => {
  test('focus returns to the control that opened a dialog and moves to a new screen’s heading', async ({
    page,
  }) => {
    await openNewPlan(page);
    const options = page.getByRole('button', { name: 'Options' });
    await options.click();
    await expect(page.getByRole('dialog', { name: 'Options' })).toBeVisible();
    // This dialog is closed with Escape and the next one with its button, so the return of focus
    // is checked for both ways.
    await page.keyboard.press('Escape');
    await expect(options).toBeFocused();
    const drawMode = page.getByRole('button', { name: 'Draw Mode' });
    await drawMode.click();
    await page
      .getByRole('dialog', { name: 'Select Draw Mode' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(drawMode).toBeFocused();

    await page.getByRole('button', { name: 'Back' }).click();
    // Nothing was drawn on this plan, so "Back" leads straight home without the "Exit?" question.
    await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeFocused();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeFocused();
  });

  test('the canvas describes the plan in words', async ({ page }) => {
    await openNewPlan(page);
    const canvas = page.getByRole('img', { name: 'Plan' });
    await expect(canvas).toHaveAccessibleDescription('Empty plan');
    await dragThrough(page, [
      { x: 60, y: 300 },
      { x: 300, y: 300 },
    ]);
    const symbols = page.getByRole('toolbar', { name: 'Symbols' });
    await symbols.getByRole('button', { name: 'Door' }).first().click();
    await page.getByRole('button', { name: 'Duplicate Object' }).click();
    await symbols.getByRole('button', { name: 'Label' }).click();
    const label = page.getByRole('dialog', { name: 'Enter your label text' });
    await label.getByPlaceholder('Enter label text').fill('Kitchen');
    await label.getByRole('button', { name: 'Insert' }).click();
    // The drag made the wall, inserting and duplicating made the two doors, and the dialog added
    // the label. The description must have followed each change since "Empty plan".
    await expect(canvas).toHaveAccessibleDescription('1 wall, 2 doors, label Kitchen');
  });

  test('password fields are password fields', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Back' }).click();
    await registerUser(page);
    await openAccount(page);
    await page.getByRole('button', { name: '*********' }).click();
    const fields = page.getByRole('main').locator('input');
    // `all()` does not wait and returns an empty list when nothing matches, in which case the loop
    // would check nothing and pass. This line waits for at least one field first.
    await expect(fields).not.toHaveCount(0);
    for (const field of await fields.all()) {
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAccessibleName(/password/i);
    }
  });

  test('High Contrast raises the text colours and leaves the default look as it was', async ({
    page,
  }) => {
    await registerUser(page);
    const title = page.getByRole('heading', { name: 'Saved Plans' });
    // The colour is read afresh at each call, but only once, without the retries of an `expect` on
    // a locator. The screen has to be in place before it is called.
    const colour = () => title.evaluate((el) => getComputedStyle(el).color);
    expect(await colour()).toBe('rgb(11, 45, 42)');
    await page.getByRole('button', { name: 'Menu' }).click();
    const row = page.getByRole('switch', { name: 'High Contrast' });
    await row.click();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await colour()).toBe('rgb(0, 0, 0)');
    // Kept for the next run.
    await page.reload();
    // Waiting for the home screen after the reload makes sure the stored setting is read from a
    // finished page.
    await expectHome(page);
    expect(await colour()).toBe('rgb(0, 0, 0)');
    // The drawing screen's options hold the same switch.
    await page.getByRole('button', { name: 'New plan' }).click();
    await page.getByRole('button', { name: 'Options' }).click();
    const choice = page.getByRole('dialog', { name: 'Options' }).getByRole('switch', {
      name: 'High Contrast',
    });
    await expect(choice).toBeChecked();
    // Turning the switch off here, not in the menu where it was turned on, shows that both work on
    // one setting; the title below must then be back in its default colour.
    await choice.click();
    await expect(choice).not.toBeChecked();
    await page.keyboard.press('Escape');
    const drawTitle = page.getByRole('heading', { level: 1 });
    expect(await drawTitle.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(11, 45, 42)');
  });
});

test('a crawler gets robots.txt itself, not the app’s page, also once the app works offline', async ({
  page,
}) => {
  await page.goto('/');
  // `ready` resolves once a service worker is active. Without this wait the next visit could go
  // straight to the server and say nothing about the offline case.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const response = await page.goto('/robots.txt');
  // Only the start is matched, because a charset may follow, as in "text/plain; charset=utf-8".
  expect(response?.headers()['content-type']).toMatch(/^text\/plain/);
  await expect(page.locator('body')).toContainText('User-agent: *');
});
