// Every flow that carries a password or a token, spread over the given servers in turn (one
// server alone, or the instances of a cluster), with the secrets it used, so a test can look
// for them in what the servers logged.
import { expect } from 'vitest';
import { ApiClient } from './harness';
import { cloudId, open } from './providers';
import { resetTokenFor, type SmtpSink } from './smtp-sink';

export interface Target {
  readonly url: string;
  readonly port: number;
}

/** What a log must never hold: passwords, and the secret half of every token. */
export async function runSecretFlows(
  targets: readonly Target[],
  sink: SmtpSink,
  email: string,
): Promise<string[]> {
  let turn = 0;
  // Hands out the targets in turn and wraps round. With two servers the calls below give device
  // the first, other the second, the editor the first and the viewer the second, so the edit made
  // on one has to reach the other. With one server each call returns it.
  const next = () => targets[turn++ % targets.length];
  const secrets: string[] = [];
  // Records the part after the first dot and returns the whole token, so a call can wrap a token
  // where it is used. The pattern fails the flow on a token with no dot, before `undefined` could
  // be kept as a secret.
  const tokenSecret = (token: string) => {
    const secret = token.split('.')[1];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    secrets.push(secret);
    return token;
  };
  // The wrong guess is listed too, since a failed login carries a password just as a successful
  // one does.
  const passwords = ['first-Pa55word', 'second-Pa55word', 'third-Pa55word', 'wrong-Gue55'];
  secrets.push(...passwords);
  const [first, second, third, wrong] = passwords;

  const device = new ApiClient(next().url);
  expect((await device.register(email, first)).status).toBe(200);
  tokenSecret(device.token());
  const other = new ApiClient(next().url);
  expect((await other.logIn(email, wrong)).status).toBe(401);
  expect((await other.logIn(email, first)).status).toBe(200);
  tokenSecret(other.token());
  expect((await device.call('POST', '/api/reauthenticate', { password: first })).status).toBe(200);
  const changed = await device.call('POST', '/api/password', {
    currentPassword: first,
    newPassword: second,
  });
  expect(changed.status).toBe(200);
  // From here on the account answers to this address, so the reset mail and the last login use it
  // instead of `email`.
  const moved = `moved.${email}`;
  const address = await device.call('POST', '/api/email', {
    currentPassword: second,
    newEmail: moved,
  });
  expect(address.status).toBe(200);

  const plan = cloudId();
  const target = next();
  const editor = open(target.port, plan, { token: device.token() });
  expect(await editor.outcome).toBe('synced');
  editor.doc.getMap('plan').set('name', 'Hall');
  const made = await device.call('POST', `/api/documents/${plan}/links`);
  expect(made.status).toBe(200);
  const linkToken = tokenSecret(made.body.link!.token);
  const viewer = open(next().port, plan, { token: `link:${linkToken}` });
  expect(await viewer.outcome).toBe('synced');
  await expect.poll(() => viewer.doc.getMap('plan').get('name')).toBe('Hall');

  const asker = new ApiClient(next().url);
  expect((await asker.call('POST', '/api/password-reset', { email: moved })).status).toBe(200);
  // Polled because the mail may arrive after the request has been answered.
  await expect.poll(() => resetTokenFor(sink, moved)).not.toBeNull();
  const resetToken = tokenSecret(resetTokenFor(sink, moved)!);
  // The token travels in the query string here and in the form body of the POST below, so both
  // ways of carrying it are covered.
  const page = await fetch(`${next().url}/reset-password?token=${resetToken}`);
  expect(await page.text()).toContain('Choose a new password');
  const reset = await fetch(`${next().url}/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: resetToken, password: third, confirm: third }),
  });
  expect(reset.status).toBe(200);

  const last = new ApiClient(next().url);
  expect((await last.logIn(moved, third)).status).toBe(200);
  tokenSecret(last.token());
  expect((await last.call('POST', '/api/reauthenticate', { password: third })).status).toBe(200);
  expect((await last.call('DELETE', '/api/account')).status).toBe(200);
  editor.provider.destroy();
  viewer.provider.destroy();
  return secrets;
}

/** The secrets that appear in the lines, for an assertion that expects none. */
export function secretsIn(lines: readonly string[], secrets: readonly string[]): string[] {
  // Matching is literal, wherever in a line the secret stands. Letters, digits, hyphens and
  // underscores are unchanged by URL encoding, so a logged address or form body matches too. A
  // secret found in several lines is returned once.
  const text = lines.join('\n');
  return secrets.filter((secret) => text.includes(secret));
}
