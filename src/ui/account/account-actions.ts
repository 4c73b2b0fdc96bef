// The account flows behind the screens, over the model and its services, so they run the same in
// the screens and in tests. Each throws the service's error; the screens show it as "Error".
import {
  forgetUser,
  loadCurrentUser,
  reloadPlans,
  changeOwnerEmail,
  deleteLocalData,
  countRowsOf,
  moveOwnerRows,
} from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import type { EmailChange } from '../../platform/auth';
import { GUEST_EMAIL, GuestAuth, isGuest } from '../../platform/guest-auth';

export type SignInMode = 'login' | 'register';

/** Signs in (or creates the account), then loads who is signed in and their plans. */
export async function signInAndLoad(
  model: DrawData,
  mode: SignInMode,
  email: string,
  password: string,
): Promise<void> {
  const auth = model.services.auth;
  if (mode === 'login') await auth.signIn(email, password);
  else await auth.register(email, password);
  await loadCurrentUser(model);
  await reloadPlans(model);
}

export { signOut } from '../../model/commands';

export class PasswordMismatchError extends Error {
  constructor() {
    super('Passwords do not match');
    this.name = 'PasswordMismatchError';
  }
}

/** Checks the two new texts before anything reaches the service. */
export async function updatePassword(
  model: DrawData,
  currentPassword: string,
  newPassword: string,
  confirmation: string,
): Promise<void> {
  if (newPassword !== confirmation) throw new PasswordMismatchError();
  await model.services.auth.updatePassword(currentPassword, newPassword);
}

/**
 * Re-authenticates, changes the address, and only once the service has taken it rewrites the owner
 * of this user's rows on the device and reloads. A change that waits for a confirmation link leaves
 * the rows as they are.
 */
export async function updateEmail(
  model: DrawData,
  password: string,
  newEmail: string,
): Promise<EmailChange> {
  const oldEmail = model.currentUser?.email;
  if (oldEmail === undefined) throw new Error('Nobody is signed in. Please log in again.');
  const change = await model.services.auth.updateEmail(password, newEmail);
  if (change.status === 'changed') {
    await changeOwnerEmail(model, oldEmail, change.user.email);
    await loadCurrentUser(model);
    await reloadPlans(model);
  }
  return change;
}

/**
 * Deletes the account first, after checking the password again, and only then this user's plans and
 * objects on the device: a refused deletion (old sign-in, no network, wrong password) keeps them.
 * Cloud copies are not touched.
 */
export async function deleteAccount(model: DrawData, password: string): Promise<void> {
  const email = model.currentUser?.email;
  if (email === undefined) throw new Error('Nobody is signed in. Please log in again.');
  const auth = model.services.auth;
  await auth.reauthenticate(password);
  await auth.deleteAccount();
  await deleteLocalData(model, email);
  forgetUser(model);
}

export { isGuestSession, startAsGuest } from './guest-session';

/** What the guest made: plans, and symbols other than the built-in copies. */
export function guestRows(model: DrawData): Promise<{ plans: number; customObjects: number }> {
  return countRowsOf(model, GUEST_EMAIL);
}

/** Gives the guest's plans and symbols to the signed-in account, all or nothing. */
export async function moveGuestRows(model: DrawData): Promise<void> {
  const email = model.currentUser?.email;
  if (email === undefined || isGuest(model.currentUser)) {
    throw new Error('Nobody is signed in. Please log in again.');
  }
  await moveOwnerRows(model, GUEST_EMAIL, email);
}

export type OwnRows = { plans: number; customObjects: number };

/** The server account signed in, for a move onto it; never the guest nor an account on the device. */
function serverAccountEmail(model: DrawData): string {
  const user = model.currentUser;
  if (user === null || isGuest(user) || user.keptOnDevice === true) {
    throw new Error('Nobody is signed in. Please log in again.');
  }
  return user.email;
}

/**
 * The accounts kept on this device (when a server serves the app) that have plans or symbols here,
 * other than the signed-in address, whose rows are its own already.
 */
export async function deviceAccountsWithRows(
  model: DrawData,
): Promise<{ email: string; rows: OwnRows }[]> {
  const auth = model.services.auth;
  const accounts = auth instanceof GuestAuth ? auth.inner : auth;
  // Loaded with the services of a Tarnwick server already, when there are any such accounts.
  const { DeviceFallbackAuth } = await import('../../platform/device-fallback-auth');
  if (!(accounts instanceof DeviceFallbackAuth)) return [];
  const to = serverAccountEmail(model);
  const found: { email: string; rows: OwnRows }[] = [];
  for (const email of await accounts.deviceEmails()) {
    if (email === to) continue;
    const rows = await countRowsOf(model, email);
    if (rows.plans > 0 || rows.customObjects > 0) found.push({ email, rows });
  }
  return found;
}

/** Gives the plans and symbols of a device account to the signed-in server account, all or nothing. */
export async function moveDeviceAccountRows(model: DrawData, from: string): Promise<void> {
  await moveOwnerRows(model, from, serverAccountEmail(model));
}
