// The signed-in user and the rows that belong to an address.
import { plansToAdd, symbolsToAdd } from './merge-rows';
import type { ModelState } from './state';

/** The signed-in user, or null, from the account service; the loads that follow tell the screens. */
export async function getCurrentUserInfo(s: ModelState): Promise<void> {
  s.currentUser = await s.services.auth.currentUser();
}

/** Moves every plan and object of one address to another, all or nothing. */
export function updateOwnerEmail(s: ModelState, oldEmail: string, newEmail: string): Promise<void> {
  return s.services.database.updateOwnerEmail(oldEmail, newEmail);
}

/** Deletes every plan and object of the address, all or nothing. */
export function deleteLocalDataOf(s: ModelState, email: string): Promise<void> {
  return s.services.database.deleteRowsOf(email);
}

/** How many plans and own symbols an address has. */
export function countRowsOf(
  s: ModelState,
  email: string,
): Promise<{ plans: number; customObjects: number }> {
  return s.services.database.countRowsOf(email);
}

/**
 * Gives the plans and symbols of one address to another, all or nothing, as a restore would add
 * them: a plan `to` already has (same name and save time) stays behind, a clashing name becomes
 * "Kitchen (2)", and a symbol `to` already has stays behind too. With a palette of its own, `to`
 * takes only symbols that are not built-in copies, after its own, in their order.
 */
export async function moveOwnerRows(s: ModelState, from: string, to: string): Promise<void> {
  const db = s.services.database;
  const [theirs, ours] = await Promise.all([db.readPlanList(from), db.readPlanList(to)]);
  const plans = plansToAdd(
    theirs.records.filter((p) => p.userEmail === from),
    ours.records.filter((p) => p.userEmail === to),
  );
  const objects = (await db.readSavedObjects()).records;
  const own = objects.filter((o) => o.userEmail === to);
  const offered = objects
    .filter((o) => o.userEmail === from && (own.length === 0 || o.isInitial !== 1))
    .sort((a, b) => a.listIndex - b.listIndex);
  const top = own.reduce((max, o) => Math.max(max, o.listIndex), -1);
  await db.moveRows(
    from,
    to,
    plans.map(({ plan, name }) => ({ id: plan.id as number, planName: name })),
    symbolsToAdd(offered, own).map((o, i) => ({
      id: o.id as number,
      listIndex: own.length === 0 ? o.listIndex : top + 1 + i,
    })),
  );
}
