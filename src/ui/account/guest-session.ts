// The guest's session, apart from the account flows, so that the first screens need none of the
// model's commands until the user acts.
import type { DrawData } from '../../model/draw-data';
import { GuestAuth, isGuest } from '../../platform/guest-auth';

/** Opens the app for the guest of this device; the loading screen then reads its rows. */
export function startAsGuest(model: DrawData): void {
  const auth = model.services.auth;
  if (!(auth instanceof GuestAuth)) throw new Error('This app cannot be used without an account.');
  auth.startGuest();
}

export function isGuestSession(model: DrawData): boolean {
  return isGuest(model.currentUser);
}
