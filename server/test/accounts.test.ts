// The account API against the real server on loopback.
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetLinkIn, startTestServer, type TestServer } from './harness';

let server: TestServer;
let ana: ApiClient;

// Each test starts its own server: most of them register the same address, and a second
// registration of it is answered with 409.
beforeEach(async () => {
  server = await startTestServer();
  ana = new ApiClient(server.url);
});

afterEach(async () => {
  await server.close();
});

/**
 * Submits the reset form as a browser would. Only the token is taken from the link; the request
 * goes to server.url, whatever host the link names. The confirmation repeats the password unless a
 * test passes a different one.
 */
async function resetWith(link: string, password: string, confirm = password) {
  const url = new URL(link);
  const response = await fetch(`${server.url}/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: url.searchParams.get('token') ?? '', password, confirm }),
  });
  return { status: response.status, html: await response.text() };
}

describe('register, log in, change the password', () => {
  it('keeps the session in a strict, HttpOnly cookie and takes only the newest password', async () => {
    const registered = await ana.register(' Ana@Example.com ', 'first-secret');
    expect(registered.status).toBe(200);
    expect(registered.body.user?.email).toBe('ana@example.com');
    await ana.call('POST', '/api/logout');
    expect((await ana.call('GET', '/api/me')).body.user).toBeNull();

    const login = await ana.logIn('ana@example.com', 'first-secret');
    expect(login.status).toBe(200);
    const cookie = login.headers.get('set-cookie') ?? '';
    // The token is two parts joined by a dot, 22 and 43 characters long, using only characters
    // that need no escaping in a cookie or a URL.
    expect(cookie).toMatch(/^tarnwick_session=[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/');
    // Served to 127.0.0.1 over plain http: Secure would lose the cookie.
    expect(cookie).not.toContain('Secure');
    expect((await ana.call('GET', '/api/me')).body.user).toEqual(registered.body.user);

    // A separate client has its own cookie, and so a second session of the same account for the
    // password change to end.
    const elsewhere = new ApiClient(server.url);
    await elsewhere.logIn('ana@example.com', 'first-secret');
    const changed = await ana.call('POST', '/api/password', {
      currentPassword: 'first-secret',
      newPassword: 'second-secret',
    });
    expect(changed.status).toBe(200);
    // The change ends the other sessions and keeps this one.
    expect((await elsewhere.call('GET', '/api/me')).body.user).toBeNull();
    expect((await ana.call('GET', '/api/me')).body.user?.email).toBe('ana@example.com');

    const old = await new ApiClient(server.url).logIn('ana@example.com', 'first-secret');
    expect(old.status).toBe(401);
    expect(old.body.error?.code).toBe('wrong-credentials');
    expect((await new ApiClient(server.url).logIn('ana@example.com', 'second-secret')).status).toBe(
      200,
    );
  });

  it('sends Secure cookies to any host but localhost', async () => {
    // fetch may not set Host; node:http may.
    const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      const body = JSON.stringify({ email: 'ana@example.com', password: 'first-secret' });
      const call = request(
        `${server.url}/api/register`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Host: 'plans.example.org' },
        },
        (response) => {
          // The body is not needed, but it must be drained for the response to finish and let go
          // of its connection.
          response.resume();
          resolve(response.headers);
        },
      );
      // Without this handler a failed connection would be an uncaught error event instead of a
      // rejected promise.
      call.on('error', reject);
      call.end(body);
    });
    // node:http gives set-cookie as an array, one entry for each cookie, hence the index.
    expect(headers['set-cookie']?.[0]).toMatch(/; Secure$/);
    expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  // A missing password gets the same code as one that is too short, such as the five characters of
  // "five5". The taken address differs from the registered one only in its capitals, which do not
  // make it a new address.
  it.each([
    [
      'an address without a domain',
      { email: 'ana@', password: 'long enough' },
      400,
      'invalid-email',
    ],
    ['a short password', { email: 'ben@example.com', password: 'five5' }, 400, 'weak-password'],
    ['no password', { email: 'ben@example.com' }, 400, 'weak-password'],
    [
      'a taken address',
      { email: 'ANA@example.com', password: 'long enough' },
      409,
      'email-already-in-use',
    ],
  ])('refuses to register with %s', async (_, body, status, code) => {
    await ana.register('ana@example.com', 'first-secret');
    const answer = await new ApiClient(server.url).call('POST', '/api/register', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
    // The message is meant to be shown to people, so it must be a sentence: a capital first and a
    // full stop last.
    expect(answer.body.error?.message).toMatch(/^[A-Z].*\.$/);
  });

  it('changes the address after checking the password, and refuses a taken one', async () => {
    await new ApiClient(server.url).register('ben@example.com', 'bens-secret');
    await ana.register('ana@example.com', 'first-secret');
    // The new address is free here, so only the wrong password can be the reason for the refusal.
    // The next call turns this round: right password, taken address.
    const wrong = await ana.call('POST', '/api/email', {
      currentPassword: 'nope!!',
      newEmail: 'ana@new.org',
    });
    expect(wrong.body.error?.code).toBe('wrong-credentials');
    const taken = await ana.call('POST', '/api/email', {
      currentPassword: 'first-secret',
      newEmail: 'ben@example.com',
    });
    expect(taken.body.error?.code).toBe('email-already-in-use');
    const changed = await ana.call('POST', '/api/email', {
      currentPassword: 'first-secret',
      newEmail: 'Ana@New.org',
    });
    expect(changed.body.user?.email).toBe('ana@new.org');
    expect((await new ApiClient(server.url).logIn('ana@new.org', 'first-secret')).status).toBe(200);
    // The old address stops working as soon as the new one is set; it is not kept as a second way
    // in.
    expect((await new ApiClient(server.url).logIn('ana@example.com', 'first-secret')).status).toBe(
      401,
    );
  });
});

describe('forgot password', () => {
  it('answers alike for every address, mails a link to a known one, and the link works once', async () => {
    await ana.register('ana@example.com', 'first-secret');
    const known = await new ApiClient(server.url).call('POST', '/api/password-reset', {
      email: 'ana@example.com',
    });
    const unknown = await new ApiClient(server.url).call('POST', '/api/password-reset', {
      email: 'nobody@example.com',
    });
    // Status and body are both compared, so the answer does not tell whether an address has an
    // account.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(known.status).toBe(200);
    // The link is logged after the answer may already have been sent, so wait for it to appear.
    await expect.poll(() => resetLinkIn(server.logs, 'ana@example.com')).not.toBeNull();
    expect(resetLinkIn(server.logs, 'nobody@example.com')).toBeNull();
    const link = resetLinkIn(server.logs, 'ana@example.com') ?? '';
    expect(link.startsWith(`http://localhost:${server.port}/reset-password?token=`)).toBe(true);
    // Nothing secret but the link reaches the log.
    expect(server.logs.join('\n')).not.toContain('first-secret');
    expect(server.logs.join('\n')).not.toContain(ana.token());

    // The name localhost can resolve to the IPv6 loopback address, so the page is fetched from the
    // IPv4 one.
    const page = await fetch(link.replace('localhost', '127.0.0.1'));
    expect(await page.text()).toContain('Choose a new password');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Neither opening the page nor sending two different passwords uses the link up: the next line
    // succeeds with the same one.
    expect((await resetWith(link, 'new-secret', 'other-secret')).status).toBe(400);
    expect((await resetWith(link, 'new-secret')).html).toContain('Your password is changed');

    // Used up, and every session ended with it.
    const again = await resetWith(link, 'third-secret');
    expect(again.status).toBe(400);
    expect(again.html).toContain('This link has expired');
    expect((await ana.call('GET', '/api/me')).body.user).toBeNull();
    expect((await new ApiClient(server.url).logIn('ana@example.com', 'first-secret')).status).toBe(
      401,
    );
    expect((await new ApiClient(server.url).logIn('ana@example.com', 'new-secret')).status).toBe(
      200,
    );
  });

  it.each([
    ['a made-up token', 'AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['markup', '"><script>alert(1)</script>'],
  ])('turns away %s', async (_, token) => {
    // Encoding carries the quotes and brackets to the server as one parameter value, so the page
    // has to cope with the real markup.
    const page = await fetch(`${server.url}/reset-password?token=${encodeURIComponent(token)}`);
    const html = await page.text();
    expect(html).toContain('This link has expired');
    // The token must not come back in the page as live markup.
    expect(html).not.toContain('<script>');
  });
});

describe('limits', () => {
  it('stops guessing after five failures a minute for an address, even with the right password', async () => {
    await ana.register('ana@example.com', 'first-secret');
    const guesser = new ApiClient(server.url);
    // The first five guesses are each checked and answered with 401; the sixth try gets 429
    // although its password is right, so the limit outranks a correct password.
    for (let i = 0; i < 5; i++) {
      expect((await guesser.logIn('ana@example.com', `guess-${i}`)).status).toBe(401);
    }
    const blocked = await guesser.logIn('ana@example.com', 'first-secret');
    expect(blocked.status).toBe(429);
    expect(blocked.body.error?.message).toBe(
      'Too many attempts. Please wait a minute and try again.',
    );
  });

  // Each guess names another address, so none of them collects more than one failure, and ana's
  // own address has none. The 429 must therefore come from a count kept for the client rather than
  // for the address.
  it('stops one client guessing across many addresses', async () => {
    await ana.register('ana@example.com', 'first-secret');
    for (let i = 0; i < 5; i++) {
      expect((await ana.logIn(`user${i}@example.com`, 'whatever')).status).toBe(401);
    }
    expect((await ana.logIn('ana@example.com', 'first-secret')).status).toBe(429);
  });

  // Failures in one call count against another: five wrong passwords to reauthenticate block the
  // password change that follows, although it carries the right current password.
  it('counts wrong passwords given inside a session too', async () => {
    await ana.register('ana@example.com', 'first-secret');
    for (let i = 0; i < 5; i++) {
      await ana.call('POST', '/api/reauthenticate', { password: `guess-${i}` });
    }
    const answer = await ana.call('POST', '/api/password', {
      currentPassword: 'first-secret',
      newPassword: 'x-secret',
    });
    expect(answer.status).toBe(429);
  });

  // The long body is answered with 413 and not with a complaint about its address, so size is
  // judged before content. The other two rows never yield a JSON object to look at, and share one
  // code.
  it.each([
    [
      'a body over the limit',
      'application/json',
      JSON.stringify({ email: 'a'.repeat(20_000) }),
      413,
      'too-large',
    ],
    [
      'a form instead of JSON',
      'application/x-www-form-urlencoded',
      'email=a@b.co&password=secret',
      400,
      'bad-request',
    ],
    ['broken JSON', 'application/json', '{"email":', 400, 'bad-request'],
  ])('refuses %s', async (_, type, body, status, code) => {
    const response = await fetch(`${server.url}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(status);
    // The refusal is JSON with a code even when the request itself was not JSON.
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  // No account exists in this test, so a log-in that was looked at would fail with 401. The 403
  // shows that the foreign Origin alone turned the request away.
  it("refuses a change sent from another site's page", async () => {
    const response = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'first-secret' }),
    });
    expect(response.status).toBe(403);
  });
});

describe('deleting the account', () => {
  it('removes the account and ends every session', async () => {
    await ana.register('ana@example.com', 'first-secret');
    const phone = new ApiClient(server.url);
    await phone.logIn('ana@example.com', 'first-secret');
    // Deleting asks for a recently given password, so it is confirmed first, as a client would do
    // after a refusal.
    expect(
      (await ana.call('POST', '/api/reauthenticate', { password: 'first-secret' })).status,
    ).toBe(200);
    expect((await ana.call('DELETE', '/api/account')).status).toBe(200);
    expect((await ana.call('GET', '/api/me')).body.user).toBeNull();
    // The phone still sends its own cookie, so a null user here means that the server ended the
    // session, not that the client forgot it.
    expect((await phone.call('GET', '/api/me')).body.user).toBeNull();
    expect((await phone.logIn('ana@example.com', 'first-secret')).status).toBe(401);
    // The address is free again: registering it succeeds where an existing account would give 409.
    expect(
      (await new ApiClient(server.url).register('ana@example.com', 'another-one')).status,
    ).toBe(200);
  });

  // This client has neither registered nor logged in, so the request carries no session and is
  // refused before there is an account to delete.
  it('wants to be signed in', async () => {
    const answer = await ana.call('DELETE', '/api/account');
    expect([answer.status, answer.body.error?.code]).toEqual([401, 'not-signed-in']);
  });
});
