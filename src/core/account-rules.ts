// The rules an account's address and password follow, shared by the app and the server so both
// accept and refuse the same input.

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_EMAIL_LENGTH = 254;
// Deliberately loose: one "@", no spaces, a dotted domain. The address is proved by use, not by regex.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Addresses compare without surrounding spaces and case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The normalised address, or null when it cannot be one. */
export function validEmail(email: string): string | null {
  const normalised = normaliseEmail(email);
  return normalised.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(normalised)
    ? normalised
    : null;
}

/** Long enough as a new password; counted in characters, not UTF-16 units. */
export function longEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
