// Editing together: the owner invites an account by its e-mail address, the plan then shows in the
// invitee's list as shared, and once the owner removes them or deletes it, it leaves their device.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { dragThrough } from './draw-helpers';
import {
  closeAlert,
  deletePlan,
  expectHome,
  registerUser,
  savePlanAs,
  startNewPlan,
  uniqueEmail,
} from './helpers';
import { expectSynced, openShareSheet } from './share-helpers';
import { startTarnwickServer, type TarnwickServer } from './server-fixture';

/**
 * One server runs for the tests of this file, so accounts and plans made by the first test may
 * still be on it during the second.
 */
let server: TarnwickServer;
test.beforeAll(async () => {
  server = await startTarnwickServer();
});
test.afterAll(async () => {
  // The hook also runs when beforeAll failed; server is then still undefined, and the optional
  // call keeps a second error from hiding the first.
  await server?.close();
});

/**
 * Gives the whole list item, not just its button, so that a test can read the status text beside
 * the name. The exact match keeps out buttons whose longer label merely contains the name. As a
 * locator it is looked up anew at each expectation, so it also serves to check that the card is
 * gone.
 */
function card(page: Page, name: string) {
  return page
    .getByRole('list', { name: 'Saved plans' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/**
 * The owner on `page`, signed up, with the plan `name` drawn, saved and synced; and another
 * account signed up on a phone of its own, not yet invited.
 */
async function ownerAndEditor(page: Page, browser: Browser, name: string) {
  await page.goto(`${server.url}/`);
  await registerUser(page);
  // A separate context has its own cookies and storage, so the invitee acts as a second device
  // instead of a second tab in the owner's session. The calling test has to close it.
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const invitee = await guestContext.newPage();
  await invitee.goto(`${server.url}/`);
  const { email } = await registerUser(invitee, uniqueEmail('editor'));
  await startNewPlan(page);
  await dragThrough(page, [
    { x: 60, y: 200 },
    { x: 260, y: 200 },
  ]);
  await savePlanAs(page, name);
  // Both tests open the share sheet straight after this, so the plan has to be synced before the
  // helper returns.
  await expectSynced(page);
  return { guestContext, invitee, email };
}

test('an invited editor sees the shared plan, and loses it once removed', async ({
  page,
  browser,
}) => {
  const { guestContext, invitee, email } = await ownerAndEditor(page, browser, 'Team plan');

  const sheet = await openShareSheet(page);
  const members = sheet.getByRole('list', { name: 'People who can edit this plan' });
  // The owner is the one entry at first, so an accepted invitation makes two and a removal brings
  // the list back to one.
  await expect(members.getByRole('listitem')).toHaveCount(1);
  const field = sheet.getByLabel('Invite by e-mail address');
  // The refused address comes first: it must leave the sheet open and the field usable, as the
  // next fill replaces its text and tries again.
  await field.fill('nobody-here@example.com');
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'There is no account with that e-mail address.',
  );
  await field.fill(email);
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await expect(sheet.getByText(`${email} can now edit this plan.`)).toBeVisible();
  await expect(members.getByRole('listitem')).toHaveCount(2);
  await expect(members.getByRole('listitem').filter({ hasText: email })).toContainText('Editor');

  // The invitee's next start brings the plan in, marked as another's.
  await invitee.reload();
  await expectHome(invitee);
  // The home screen can appear before the shared plan has arrived, hence the longer wait.
  await expect(card(invitee, 'Team plan')).toContainText('Shared · Synced', { timeout: 20_000 });
  // The editor sees who shares it, and cannot hand it on.
  await invitee.getByRole('button', { name: 'Team plan', exact: true }).click();
  const theirs = await openShareSheet(invitee);
  await expect(theirs.getByText('Only its owner can make links or invite others.')).toBeVisible();
  await expect(
    theirs.getByRole('list', { name: 'People who can edit this plan' }).getByRole('listitem'),
  ).toHaveCount(2);
  // A count of zero would also hold on a sheet that has not filled in yet, so the notice and the
  // two members are awaited first. The pattern matches part of a label, which covers a Remove
  // button followed by an address.
  await expect(theirs.getByRole('button', { name: /Create Link|Invite|Remove/ })).toHaveCount(0);
  await theirs.getByRole('button', { name: 'Close' }).click();
  await invitee.getByRole('button', { name: 'Back' }).click();
  await expectHome(invitee);

  // The owner's sheet has stayed open since the invitation, so the same locators still apply.
  await sheet.getByRole('button', { name: `Remove ${email}` }).click();
  await page
    .getByRole('dialog', { name: 'Remove Editor' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // Waits for the list to shrink before the invitee reloads; otherwise the reload could overtake
  // the removal and still find the plan shared.
  await expect(members.getByRole('listitem')).toHaveCount(1);

  await invitee.reload();
  await expectHome(invitee);
  const told = invitee.getByRole('dialog', { name: 'No Longer Shared' });
  await expect(told).toContainText(
    'Team plan is no longer shared with you, so it was removed from this device.',
    { timeout: 20_000 },
  );
  await told.getByRole('button', { name: 'Close' }).click();
  await expect(card(invitee, 'Team plan')).toHaveCount(0);
  await guestContext.close();
});

test("a shared plan its owner deletes leaves the editor's device, and the editor is told", async ({
  page,
  browser,
}) => {
  const { guestContext, invitee, email } = await ownerAndEditor(page, browser, 'Studio plan');
  const sheet = await openShareSheet(page);
  await sheet.getByLabel('Invite by e-mail address').fill(email);
  await sheet.getByRole('button', { name: 'Invite' }).click();
  await expect(sheet.getByText(`${email} can now edit this plan.`)).toBeVisible();
  // The sheet is closed here because the owner goes on to use the Back button of the screen
  // beneath it.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await invitee.reload();
  await expectHome(invitee);
  // The plan has to be on the editor's device before the owner deletes it, or the test would not
  // show it being taken away.
  await expect(card(invitee, 'Studio plan')).toContainText('Shared · Synced', { timeout: 20_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await deletePlan(page, 'Studio plan');
  await page
    .getByRole('dialog', { name: 'Delete from cloud?' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  // The success message is awaited so that the editor's reload comes after the deletion is done.
  await closeAlert(page, 'Success');

  // The editor's app starts again, remembering nothing of the plan having been shared.
  await invitee.reload();
  await expectHome(invitee);
  const told = invitee.getByRole('dialog', { name: 'Deleted by Its Owner' });
  await expect(told).toContainText(
    'Studio plan was deleted by its owner, so it was removed from this device.',
    { timeout: 20_000 },
  );
  await told.getByRole('button', { name: 'Close' }).click();
  await expect(card(invitee, 'Studio plan')).toHaveCount(0);
  await guestContext.close();
});
