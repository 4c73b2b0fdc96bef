// Secret tokens (sessions, password resets) of the form "id.secret". The id finds the row; only a
// SHA-256 of the 256-bit secret is stored, and it is compared in constant time, so neither a copy
// of the database nor the timing of a lookup gives a usable token away.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface NewToken {
  readonly id: string;
  readonly secretHash: Buffer;
  /** What the client holds; never stored or logged. */
  readonly text: string;
}

const TOKEN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

export function newToken(): NewToken {
  const id = randomBytes(16).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  return { id, secretHash: hashSecret(secret), text: `${id}.${secret}` };
}

/** The id and secret of a well-formed token, or null. */
export function parseToken(text: string): { id: string; secret: string } | null {
  const match = TOKEN.exec(text);
  return match ? { id: match[1], secret: match[2] } : null;
}

export function secretMatches(secret: string, storedHash: Buffer): boolean {
  const hash = hashSecret(secret);
  return hash.length === storedHash.length && timingSafeEqual(hash, storedHash);
}
