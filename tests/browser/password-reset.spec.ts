// "Forgot Password" on the login and password screens, with device accounts and with the hosted
// account service. The hosted one is a build of its own, served here, whose requests to the Auth
// emulator's address are answered with the emulator's own recorded answers (checked against the
// live emulator by the Firebase adapter tests).
import { expect, test, type Page, type Route } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { closeAlert, openAccount, registerUser } from './helpers';

/**
 * The wording is conditional, so one sentence serves for addresses with and without an account and
 * does not tell which is which. Callers pass the address as it should be shown, without the spaces
 * that may have been typed around it.
 */
const resetText = (email: string) =>
  `If an account exists for ${email}, an e-mail has been sent to reset its password.`;
const DEVICE_TEXT =
  'Passwords of accounts kept on this device cannot be reset by e-mail. Log in with your password, ' +
  'or register a new account to start again; the plans of the old account stay on this device.';

/**
 * Pass `null` on the password screen, where no address is typed; a string replaces whatever the
 * field held. It returns right after the click, so the waiting for an answer is left to
 * `expectAlert`.
 */
async function forgot(page: Page, email: string | null): Promise<void> {
  if (email !== null) await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
}

/**
 * The pattern may match anywhere in the dialog, because the title and the button are part of its
 * text too; a plain string would have to equal the whole. Closing the alert leaves the screen free
 * for the next `forgot`.
 */
async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: title })).toHaveText(new RegExp(escape(text)));
  await closeAlert(page, title);
}

/**
 * Makes a message literal inside a pattern: "address." becomes "address\.", so the full stop
 * matches a full stop and not just any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('with accounts on the device', () => {
  test('both dialogs say the reset cannot happen and what to do instead', async ({ page }) => {
    const { email } = await registerUser(page);
    await openAccount(page);
    await page.getByRole('button', { name: '*********' }).click();
    await forgot(page, null);
    await expectAlert(page, 'Cannot Reset Password', DEVICE_TEXT);

    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
    // The registered address and an unknown one must get the same notice, while the malformed
    // "nobody@" further down gets an error of its own.
    await forgot(page, email);
    await expectAlert(page, 'Cannot Reset Password', DEVICE_TEXT);
    await forgot(page, 'nobody@example.com');
    await expectAlert(page, 'Cannot Reset Password', DEVICE_TEXT);
    await forgot(page, 'nobody@');
    await expectAlert(page, 'Error', 'That is not a valid e-mail address.');
  });
});

// ---- the hosted account service ----

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build folder on a free loopback port; unknown paths get the app's page. */
async function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // The existence test comes before `statSync`, which throws for a missing path. "/" resolves to
    // the folder itself and so also gets index.html.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    // Browsers compile WebAssembly while it streams in only when it is sent as `application/wasm`,
    // so the type matters for more than display.
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so `address()` has to come after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { server, url: `http://127.0.0.1:${port}` };
}

/**
 * A recorded request without an `email` fits a call for whatever address; one with an `email` fits
 * that address alone.
 */
type Answer = { endpoint: string; request: { email?: string }; status: number; body: unknown };
const RECORDED = Object.values(
  JSON.parse(
    readFileSync(new URL('./fixtures/firebase-auth-answers.json', import.meta.url), 'utf8'),
  ) as Record<string, Answer>,
);
// The hosted service's rate-limit answer; the emulator never limits, so this one is written out.
const RATE_LIMITED = { error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } };

/** Answers the app's calls to the Auth emulator as the emulator did; `override` goes first. */
async function replayEmulator(
  page: Page,
  override?: (route: Route, email: string | undefined) => Promise<boolean>,
): Promise<string[]> {
  // The list is handed back while still empty and filled by the route handler later, so a test has
  // to check it at its end.
  const unanswered: string[] = [];
  await page.route('http://127.0.0.1:9099/**', async (route) => {
    const request = route.request();
    // Takes the word after "accounts:", so a URL ending in "accounts:signUp?key=k" gives "signUp".
    const endpoint = /accounts:(\w+)/.exec(request.url())?.[1];
    const email = (request.postDataJSON() as { email?: string } | null)?.email;
    // A true result means the override has already settled the route. A route can be settled only
    // once, so nothing more may be done with it here.
    if (override && (await override(route, email))) return;
    // The first fitting record in the file's order wins. Only endpoint and address are compared; a
    // password in the request plays no part.
    const answer = RECORDED.find(
      (a) =>
        a.endpoint === endpoint && (a.request.email === undefined || a.request.email === email),
    );
    // An unexpected call gets a 404 and is noted with its method and URL, so the closing check of
    // a test names it.
    if (!answer) {
      unanswered.push(`${request.method()} ${request.url()}`);
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    // The app is served from another port than the emulator's, which makes these calls
    // cross-origin; without this header the browser would keep the answer from the app.
    await route.fulfill({
      status: answer.status,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(answer.body),
    });
  });
  return unanswered;
}

test.describe('with the hosted account service', () => {
  // Both tests use the one build and server made in `beforeAll`, so they run in order in the same
  // worker process.
  test.describe.configure({ mode: 'serial' });
  // Requests handled by a service worker could pass `page.route` by, and the recorded answers
  // would then not be used.
  test.use({ serviceWorkers: 'block' });

  let server: Server | null = null;
  let appUrl = '';
  // The process id keeps apart the folders of test workers that run at the same time.
  const dist = `dist-firebase-${process.pid}`;

  // Vite writes the `VITE_` values into the bundle while building, so they must be set for this
  // command. The promise is returned so that no test starts before `appUrl` is filled in.
  test.beforeAll(() => {
    execSync(`npx vite build --outDir ${dist} --logLevel warn --bypass-lock`, {
      stdio: 'inherit',
      env: {
        ...process.env,
        TARNWICK_TEST_HOOKS: '1',
        VITE_FIREBASE_API_KEY: 'demo-key',
        VITE_FIREBASE_PROJECT_ID: 'demo-tarnwick',
        VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
      },
    });
    return serve(join(process.cwd(), dist)).then((served) => {
      server = served.server;
      appUrl = served.url;
    });
  });

  // The server is still `null` if the build failed, and `force` keeps the removal quiet when there
  // is no folder.
  test.afterAll(() => {
    server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the login screen answers every well-formed address alike', async ({ page }) => {
    // The override reads this variable at each request, so assigning it later in the test changes
    // how the next call is answered. While it is `null` the override returns false and the
    // recorded answers apply.
    let failWith: 'network' | 'rate' | null = null;
    const unanswered = await replayEmulator(page, async (route) => {
      if (failWith === 'network') await route.abort('connectionrefused');
      else if (failWith === 'rate')
        await route.fulfill({
          status: 400,
          json: RATE_LIMITED,
          headers: { 'Access-Control-Allow-Origin': '*' },
        });
      return failWith !== null;
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    await forgot(page, 'ana@example.com');
    await expectAlert(page, 'Password Reset', resetText('ana@example.com'));
    await forgot(page, 'bo@example.com');
    await expectAlert(page, 'Password Reset', resetText('bo@example.com'));
    // The spaces typed around the address must be gone from the message.
    await forgot(page, ' bo@example.com ');
    await expectAlert(page, 'Password Reset', resetText('bo@example.com'));

    await forgot(page, 'not-an-address');
    await expectAlert(page, 'Error', 'That is not a valid e-mail address.');
    failWith = 'network';
    await forgot(page, 'ana@example.com');
    await expectAlert(
      page,
      'Error',
      'The account service cannot be reached. Please check your internet connection.',
    );
    failWith = 'rate';
    await forgot(page, 'ana@example.com');
    await expectAlert(page, 'Error', 'Too many attempts. Please wait a moment and try again.');
    expect(unanswered).toEqual([]);
  });

  test('the password screen answers the same for the signed-in address', async ({ page }) => {
    const unanswered = await replayEmulator(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Enter your email').fill('ana@example.com');
    await page.getByPlaceholder('Enter your Password').fill('secret-1');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Saved Plans' })).toBeVisible({
      timeout: 30_000,
    });
    await openAccount(page);
    await page.getByRole('button', { name: '*********' }).click();
    // Nothing is typed here, so the address in the message has to come from the signed-in account.
    await forgot(page, null);
    await expectAlert(page, 'Password Reset', resetText('ana@example.com'));
    expect(unanswered).toEqual([]);
  });
});
