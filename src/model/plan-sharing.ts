// Sharing the open plan: whether it can be shared here (a server account, and the plan on the
// server), and the server's links and members of it.
import { checkEmail } from '../platform/auth';
import { isGuest } from '../platform/guest-auth';
import type { NewShareLink, PlanMember, ShareLink, SharingService } from '../platform/sharing';
import type { ModelState } from './state';

/** The open plan's document on the server, or why it cannot be shared from here. */
export type ShareTarget =
  | { readonly ok: true; readonly cloudId: string; readonly planName: string }
  | { readonly ok: false; readonly reason: string };

export const NOT_SERVED =
  'Sharing needs the Tarnwick server. This copy of the app keeps plans on this device only.';
export const NOT_SIGNED_IN = 'Log in with your account to share plans.';
export const NOT_SAVED = 'Save the plan first. It can be shared once it has reached the server.';
export const NOT_SYNCED =
  'This plan has not reached the server yet. Save it while online, then try again.';

export function shareTarget(s: ModelState): ShareTarget {
  if (s.services.sharing === null || s.services.sync === null) {
    return { ok: false, reason: NOT_SERVED };
  }
  const user = s.currentUser;
  if (user === null || isGuest(user) || user.keptOnDevice === true) {
    return { ok: false, reason: NOT_SIGNED_IN };
  }
  const plan = s.currentPlan;
  if (plan === null || plan.id === null) return { ok: false, reason: NOT_SAVED };
  // Changes still waiting may be the plan's first: only a finished exchange says it is there.
  if (plan.cloudID === '' || s.syncStatus.states.get(plan.id) !== 'synced') {
    return { ok: false, reason: NOT_SYNCED };
  }
  return { ok: true, cloudId: plan.cloudID, planName: plan.planName };
}

function sharingOf(s: ModelState): SharingService {
  if (s.services.sharing === null) throw new Error(NOT_SERVED);
  return s.services.sharing;
}

export function createLink(s: ModelState, cloudId: string): Promise<NewShareLink> {
  return sharingOf(s).createLink(cloudId);
}

/** The plan's links, the newest first. */
export async function linksOf(s: ModelState, cloudId: string): Promise<ShareLink[]> {
  const links = await sharingOf(s).links(cloudId);
  return [...links].sort((a, b) => b.createdAt - a.createdAt);
}

export function revokeLink(s: ModelState, cloudId: string, linkId: string): Promise<void> {
  return sharingOf(s).revokeLink(cloudId, linkId);
}

/** The plan's members, its owner first. */
export async function membersOf(s: ModelState, cloudId: string): Promise<PlanMember[]> {
  const members = await sharingOf(s).members(cloudId);
  return [...members].sort((a, b) => Number(b.role === 'owner') - Number(a.role === 'owner'));
}

/** Makes the account of `email` an editor; a malformed address is refused before it is sent. */
export async function invite(s: ModelState, cloudId: string, email: string): Promise<PlanMember> {
  return sharingOf(s).invite(cloudId, checkEmail(email.trim()));
}

export function removeMember(s: ModelState, cloudId: string, uid: string): Promise<void> {
  return sharingOf(s).removeMember(cloudId, uid);
}
