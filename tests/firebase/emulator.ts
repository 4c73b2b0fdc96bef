// The Auth emulator the run started (see run.mjs), accounts made in it over its REST API, and a
// loopback port with nothing behind it.
import { createServer } from 'node:net';
import { expect } from 'vitest';

export const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-tarnwick';
export const EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
export const EMULATOR = `http://${EMULATOR_HOST}`;

export interface Signed {
  readonly uid: string;
  readonly idToken: string;
}

/** Calls one of the emulator's account endpoints (signUp, update, delete, …). */
export async function accounts(
  endpoint: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  expect(answer.ok).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

export async function signUp(email: string): Promise<Signed> {
  const body = await accounts('signUp', { email, password: 'secret-1', returnSecureToken: true });
  return { uid: body.localId as string, idToken: body.idToken as string };
}

export async function clearAccounts(): Promise<void> {
  await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
}

/** A loopback port nobody listens on: a server or emulator as it is when stopped. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}
