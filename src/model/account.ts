// The signed-in user and the rows that belong to an address.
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

/** Gives every plan and symbol of one address to another, all or nothing. */
export function moveOwnerRows(s: ModelState, from: string, to: string): Promise<void> {
  return s.services.database.moveOwnerRows(from, to);
}
