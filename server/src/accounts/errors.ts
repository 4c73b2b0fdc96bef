// The account API's refusals: an HTTP status, a code the app maps, and our own sentence.
import type { AccountErrorCode } from '../../../src/core/account-errors';

/**
 * Joins the codes shared with the app to those only the server uses. ERRORS is keyed by this
 * union, so a code added here or in AccountErrorCode does not compile until it has a status and a
 * sentence there.
 */
export type ApiErrorCode =
  | AccountErrorCode
  | 'invalid-reset-link'
  | 'bad-request'
  | 'too-large'
  | 'wrong-origin'
  | 'not-found'
  | 'not-owner'
  | 'unknown-account'
  | 'accounts-elsewhere';

/**
 * Each entry pairs the HTTP status with the sentence that becomes the error's message:
 * 'weak-password' gives status 400 and the text about 6 characters.
 */
const ERRORS: Readonly<Record<ApiErrorCode, readonly [number, string]>> = {
  'invalid-email': [400, 'That is not a valid e-mail address.'],
  'missing-password': [400, 'Please enter your password.'],
  'weak-password': [400, 'The password must be at least 6 characters.'],
  'email-already-in-use': [409, 'That e-mail address is already registered.'],
  'wrong-credentials': [401, 'The e-mail or password is wrong.'],
  'not-signed-in': [401, 'Nobody is signed in. Please log in again.'],
  'requires-recent-login': [403, 'For your security, please enter your password again and retry.'],
  'too-many-requests': [429, 'Too many attempts. Please wait a minute and try again.'],
  'invalid-reset-link': [
    400,
    'This password-reset link has expired or was already used. Please ask for a new one.',
  ],
  'bad-request': [400, 'The request could not be read.'],
  'too-large': [413, 'The request is too large.'],
  'wrong-origin': [403, 'Requests must come from this site’s own pages.'],
  'not-found': [404, 'There is nothing at this address.'],
  'not-owner': [403, 'Only the plan’s owner can change who shares it.'],
  'unknown-account': [404, 'No Tarnwick account has that e-mail address.'],
  'accounts-elsewhere': [
    404,
    'This server keeps no accounts of its own: sign in through the app with your Firebase account.',
  ],
  unknown: [500, 'Something went wrong on the server. Please try again.'],
};

/**
 * Callers throw it with a code alone; status and message are looked up, so one code cannot go out
 * with two different statuses.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(readonly code: ApiErrorCode) {
    // Looked up before super because super needs the sentence; nothing may touch `this` until
    // super has run.
    const [status, message] = ERRORS[code];
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}
