// A read-only link to a synced plan: made in "Share Link", opened in a browser with no account, it
// shows the plan and follows its owner's drawing live, takes no edit, and closes once revoked.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { dragThrough, modelValue } from './draw-helpers';
import { registerUser, savePlanAs, startNewPlan } from './helpers';
import { expectSynced, openShareSheet } from './share-helpers';
import { startTarnwickServer, type TarnwickServer } from './server-fixture';

/**
 * One server for the whole file, unlike the per-test `server` fixture, so accounts and plans made
 * by one test remain for the next.
 */
let server: TarnwickServer;
test.beforeAll(async () => {
  server = await startTarnwickServer();
});
test.afterAll(async () => {
  await server?.close();
});

/**
 * The part of the viewer page's global that the item count below reads; the cast there is
 * unchecked.
 */
type ViewerWindow = { tarnwickViewer: { plan: { name: string; levels: { items: unknown[] }[] } } };

/** A sync client of its own holding the link, as a visitor's hand-made page would. */
async function writeThroughLink(cloudId: string, token: string): Promise<void> {
  const doc = new Y.Doc();
  // `replace` changes the first 'http' only, turning the server's http origin into a ws one with
  // the same host and port. With `maxAttempts: 1` a failed connection is not tried again.
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `${server.url.replace('http', 'ws')}/sync`,
    WebSocketPolyfill: WebSocket,
    maxAttempts: 1,
  });
  const provider = new HocuspocusProvider({
    websocketProvider,
    name: cloudId,
    document: doc,
    token: `link:${token}`,
  });
  provider.attach();
  // The edit below needs the plan's content: on a document not yet synced `levels.get(0)` is
  // undefined and the next call would throw.
  await new Promise<void>((done) => provider.on('synced', () => done()));
  // One transaction sends both changes as a single update. Each has its trace in the viewer: the
  // name in the heading, the deleted item in the count.
  doc.transact(() => {
    doc.getMap('plan').set('name', 'Vandalised');
    const levels = doc.getArray<Y.Map<unknown>>('levels');
    (levels.get(0).get('items') as Y.Array<string>).delete(0, 1);
  });
  // Give the edit time to leave before the socket closes.
  await new Promise((done) => setTimeout(done, 500));
  provider.destroy();
  websocketProvider.destroy();
}

test('a link shows the plan read-only, follows its owner and closes when revoked', async ({
  page,
  browser,
}) => {
  // The test reads the clipboard back with `readText`, which needs this permission for the
  // server's origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  await page.goto(`${server.url}/`);
  await registerUser(page);
  await startNewPlan(page);
  await dragThrough(page, [
    { x: 60, y: 200 },
    { x: 260, y: 200 },
  ]);
  await savePlanAs(page, 'Shared flat');
  // The link is made only once the plan's state is 'synced', so the visitor has a server copy to
  // open.
  await expectSynced(page);

  let sheet = await openShareSheet(page);
  await expect(sheet.getByText('This plan has no links.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Create Link' }).click();
  const field = sheet.getByLabel('Anyone with this link can see the plan, not change it');
  // This assertion retries until the link is filled in, whereas `inputValue` reads once, so the
  // order matters.
  await expect(field).toHaveValue(/\/view#plan=/);
  const url = await field.inputValue();
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(sheet.getByRole('status').filter({ hasText: 'Link copied.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await expect(
    sheet.getByRole('list', { name: 'Links to this plan' }).getByRole('listitem'),
  ).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Close' }).click();

  // A browser that has never seen the app, and no account.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const view = await visitor.newPage();
  await view.goto(url);
  await expect(view.getByRole('heading', { name: 'Shared flat' })).toBeVisible();
  await expect(view.getByRole('img', { name: 'Ground Floor of Shared flat' })).toBeVisible();
  // Nothing to draw, select or save with: a one-level plan has no control at all.
  await expect(view.getByRole('button')).toHaveCount(0);
  await expect(view.getByRole('textbox')).toHaveCount(0);
  const items = () =>
    view.evaluate(
      () => (window as unknown as ViewerWindow).tarnwickViewer.plan.levels[0].items.length,
    );
  // The baseline: the single drag so far made one item.
  expect(await items()).toBe(1);

  // An edit sent with the link's token reaches nobody.
  const cloudId = await modelValue(page, (m) => m.currentPlan?.cloudID ?? '');
  // The hash has the form `#plan=…&link=…`; `slice(1)` drops the '#' so that the rest parses as a
  // query string.
  const token = new URLSearchParams(new URL(url).hash.slice(1)).get('link') ?? '';
  // Nothing is asserted right away; the later checks catch an edit that got through. Had the
  // deletion been applied, the owner's second drag would give 1 - 1 + 1 = 1 item rather than 2,
  // and the heading would read 'Vandalised'.
  await writeThroughLink(cloudId, token);

  // The owner's drawing arrives as it is drawn, before any save, and a save changes nothing more.
  await dragThrough(page, [
    { x: 60, y: 320 },
    { x: 260, y: 320 },
  ]);
  // Polled before 'Save Changes' is clicked, so the second item can only have come through live
  // sync.
  await expect.poll(items).toBe(2);
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByText('Save Changes').click();
  await page
    .getByRole('dialog', { name: 'Changes Saved' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect.poll(items).toBe(2);
  await expect(view.getByRole('heading', { name: 'Shared flat' })).toBeVisible();

  sheet = await openShareSheet(page);
  const listed = sheet.getByRole('list', { name: 'Links to this plan' }).getByRole('listitem');
  // Matched by its opening words, since the rest of the label varies with the link.
  await listed.getByRole('button', { name: /^Revoke Link made / }).click();
  await page
    .getByRole('dialog', { name: 'Revoke Link' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(sheet.getByText('This plan has no links.')).toBeVisible();

  // The open page learns of the revocation without a reload, and the drawing goes away. After the
  // reload the message differs, because the link is then refused on opening.
  await expect(view.getByRole('alert')).toHaveText(/This link was revoked/);
  await expect(view.getByRole('img')).toHaveCount(0);
  await view.reload();
  await expect(view.getByRole('alert')).toHaveText(/This link does not open a plan/);
  await visitor.close();
});

/**
 * Each pair holds the words for the test's title and the hash to open. The forged token is 22
 * characters, a dot and 43 more, 66 in all.
 */
const BAD_LINKS = [
  ['without its token', '#plan=AAAAAAAAAAAAAAAAAAAAAA'],
  ['with a forged token', `#plan=AAAAAAAAAAAAAAAAAAAAAA&link=${'B'.repeat(22)}.${'C'.repeat(43)}`],
] as const;

// Runs while the file loads and registers one test per pair, such as "a link without its token
// opens nothing".
for (const [what, hash] of BAD_LINKS) {
  test(`a link ${what} opens nothing`, async ({ browser }) => {
    const visitor = await browser.newContext();
    const view = await visitor.newPage();
    await view.goto(`${server.url}/view${hash}`);
    await expect(view.getByRole('alert')).toHaveText(/This link does not open a plan/);
    await expect(view.getByRole('img')).toHaveCount(0);
    await visitor.close();
  });
}

test('a link opened while the server cannot be reached says so', async ({ browser }) => {
  const visitor = await browser.newContext();
  // Set before the page opens, so its first sync socket is already caught. The socket is closed
  // without being passed on to the server, while ordinary HTTP requests still work and the view
  // page itself loads.
  await visitor.routeWebSocket(/\/sync$/, (socket) => socket.close());
  const view = await visitor.newPage();
  await view.goto(
    `${server.url}/view#plan=AAAAAAAAAAAAAAAAAAAAAA&link=${'B'.repeat(22)}.${'C'.repeat(43)}`,
  );
  // The hash is the forged one from BAD_LINKS, yet here a status is expected and not the "does not
  // open a plan" alert: with no connection the server has never judged the token.
  await expect(view.getByRole('status')).toHaveText('The server cannot be reached. Trying again…');
  await visitor.close();
});
