// E-mail and password accounts, behind one interface: accounts on the device by default, or a
// hosted account service when one is configured. Screens show an AuthError's message as it is.
import {
  longEnoughPassword,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  validEmail,
} from '../core/account-rules';
import type { AccountErrorCode } from '../core/account-errors';

/** The signed-in user: the e-mail keys the user's rows on the device, the uid their cloud copies. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string;
  /** An account in this device's accounts file while a server serves the app: its plans do not sync. */
  readonly keptOnDevice?: boolean;
}

/** The server's account codes, and those only the app meets (no network, no reset on the device). */
export type AuthErrorCode = AccountErrorCode | 'reset-unavailable' | 'network';

export const AUTH_MESSAGES: Readonly<Record<AuthErrorCode, string>> = {
  'invalid-email': 'That is not a valid e-mail address.',
  'missing-password': 'Please enter your password.',
  'weak-password': 'The password must be at least 6 characters.',
  'email-already-in-use': 'That e-mail address is already registered.',
  'wrong-credentials': 'The e-mail or password is wrong.',
  'not-signed-in': 'Nobody is signed in. Please log in again.',
  'requires-recent-login': 'For your security, please log out, log in again and then retry.',
  'reset-unavailable':
    'Passwords of accounts kept on this device cannot be reset by e-mail. Log in with your password, ' +
    'or register a new account to start again; the plans of the old account stay on this device.',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  network: 'The account service cannot be reached. Please check your internet connection.',
  unknown: 'Something went wrong with your account. Please try again.',
};

export class AuthError extends Error {
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string = AUTH_MESSAGES[code], options?: ErrorOptions) {
    super(message, options);
    this.name = 'AuthError';
    this.code = code;
  }
}

/**
 * What an e-mail change did: changed at once (accounts on the device), or a confirmation link went
 * to the new address and the account keeps the old one until it is followed.
 */
export type EmailChange =
  | { readonly status: 'changed'; readonly user: AuthUser }
  | { readonly status: 'verification-sent'; readonly newEmail: string };

export interface AuthService {
  /** The signed-in user, or null; a session kept from an earlier run counts. */
  currentUser(): Promise<AuthUser | null>;
  /** Creates the account and signs it in. */
  register(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Resolves once the service has accepted the request; it says nothing about whether the address has an account. */
  sendPasswordReset(email: string): Promise<void>;
  /** Checks the current user's password again before a sensitive change. */
  reauthenticate(password: string): Promise<void>;
  /** Re-authenticates with `currentPassword`, then changes the address. */
  updateEmail(currentPassword: string, newEmail: string): Promise<EmailChange>;
  /** Re-authenticates with `currentPassword`, then changes the password. */
  updatePassword(currentPassword: string, newPassword: string): Promise<void>;
  /** Deletes the signed-in account and ends the session. */
  deleteAccount(): Promise<void>;
}

export { MIN_PASSWORD_LENGTH, normaliseEmail };

/** The normalised address, or an AuthError when it cannot be one. */
export function checkEmail(email: string): string {
  const normalised = validEmail(email);
  if (normalised === null) throw new AuthError('invalid-email');
  return normalised;
}

/** Rejects a new password that is too short. */
export function checkNewPassword(password: string): void {
  if (!longEnoughPassword(password)) throw new AuthError('weak-password');
}
