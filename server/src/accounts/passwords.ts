// Password hashes: Argon2id (the package's default algorithm) at the commonly advised cost of
// 19 MiB, two passes, one lane. The hash string carries its own salt and parameters.
import { hash, verify } from '@node-rs/argon2';

const COST = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), COST);
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password.normalize('NFC'));
  } catch {
    return false;
  }
}

let decoy: Promise<string> | null = null;

/** The same work as checking a real password, for addresses without an account. */
export async function checkAgainstDecoy(password: string): Promise<void> {
  decoy ??= hashPassword('decoy password, never matched');
  await passwordMatches(await decoy, password);
}
