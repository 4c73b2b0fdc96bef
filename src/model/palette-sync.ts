// The user's own symbols on every device of a server account. The palette's custom symbols are
// one Y.Doc on the server: its map "symbols" holds each symbol's stored row (its drawing and
// settings, not this device's row id, owner or place in the palette) under the symbol's cloud id.
// The objects rows stay the working copy: a sync writes them into the device's copy of the
// document, exchanges it, and writes back what changed elsewhere. Keyed by cloud id, a sync cut
// short is simply done again: nothing is doubled and nothing comes back.
import * as Y from 'yjs';
import { log } from '../platform/logger';
import { newCloudId, type SyncService } from '../platform/sync';
import { SavedObject } from '../storage/database-provider';
import { OBJECT_COLUMNS } from '../storage/saved-object';
import { getSavedObjectsFromDB } from './palette-library';
import type { ModelState } from './state';

const META = 'meta';
const SYMBOLS = 'symbols';
const KIND = 'palette';

/** Whether a document from the server is a palette rather than a plan. */
export function isPaletteDoc(doc: Y.Doc): boolean {
  return doc.getMap(META).get('kind') === KIND;
}

/** The columns another device needs to draw the same symbol: not whose row or where it sits. */
const OWN_FIELDS = OBJECT_COLUMNS.filter(
  (column) => column !== 'userEmail' && column !== 'listIndex' && column !== 'cloudID',
);

function symbolText(row: SavedObject): string {
  const map = row.toMap();
  return JSON.stringify(Object.fromEntries(OWN_FIELDS.map((field) => [field, map[field]])));
}

/** A symbol of the document as a row of this device; null for one that does not read. */
function rowOf(
  text: unknown,
  email: string,
  cloudID: string,
  listIndex: number,
): SavedObject | null {
  if (typeof text !== 'string') return null;
  try {
    const fields = JSON.parse(text) as Record<string, unknown>;
    const row = SavedObject.fromMap({ ...fields, userEmail: email, listIndex, cloudID });
    // A symbol from elsewhere is a custom one whatever it says.
    return row.isInitial === 1 ? null : row;
  } catch (error) {
    log('a synced symbol does not read; it is left out', error);
    return null;
  }
}

/**
 * Sends this device's custom symbols and takes the other devices'. `found` are palette documents
 * the server listed besides the one kept here (another device made one first): they are merged,
 * and every device keeps to the one with the least cloud id. Says whether the palette changed.
 */
export async function syncPalette(
  s: ModelState,
  sync: SyncService,
  found: ReadonlyMap<string, Y.Doc> = new Map(),
): Promise<boolean> {
  const email = s.currentUser?.email;
  if (email === undefined) return false;
  const db = s.services.database;
  const stored = await db.readPaletteSync(email);
  const read = await db.readSavedObjects();
  const rows = read.records.filter((r) => r.userEmail === email && r.isInitial !== 1);
  // A row that does not read here is no deletion: nothing leaves the other devices meanwhile.
  const someUnread = read.damaged.length > 0;
  const ids = [...found.keys(), ...(stored === null ? [] : [stored.cloudID])].sort();
  if (ids.length === 0 && rows.length === 0) return false;
  const cloudID = ids[0] ?? newCloudId();
  const fresh = rows.filter((r) => r.cloudID === '');
  for (const row of fresh) row.cloudID = newCloudId();
  await db.updateSavedObjects(fresh);

  const doc = new Y.Doc();
  if (stored !== null) Y.applyUpdate(doc, stored.document);
  const symbols = doc.getMap<unknown>(SYMBOLS);
  doc.transact(() => {
    // Only what differs is written: each write rings every other device's palette.
    if (!isPaletteDoc(doc)) doc.getMap(META).set('kind', KIND);
    const kept = new Set(rows.map((r) => r.cloudID));
    // Gone from the rows since the last sync: deleted on this device.
    if (!someUnread) for (const key of [...symbols.keys()]) if (!kept.has(key)) symbols.delete(key);
    for (const row of rows) {
      const text = symbolText(row);
      if (symbols.get(row.cloudID) !== text) symbols.set(row.cloudID, text);
    }
  });
  for (const other of found.values()) Y.applyUpdate(doc, Y.encodeStateAsUpdate(other));
  Y.applyUpdate(doc, await sync.exchange(cloudID, doc));

  const byCloud = new Map(rows.map((r) => [r.cloudID, r]));
  let place = s.objectList.length;
  const inserts: SavedObject[] = [];
  const updates: SavedObject[] = [];
  const deletes: SavedObject[] = [];
  for (const [key, text] of symbols.entries()) {
    const row = byCloud.get(key);
    if (row === undefined) {
      const made = rowOf(text, email, key, place);
      if (made !== null) {
        inserts.push(made);
        place++;
      }
    } else if (text !== symbolText(row)) {
      const changed = rowOf(text, email, key, row.listIndex);
      if (changed !== null) updates.push(Object.assign(changed, { id: row.id }));
    }
  }
  for (const row of rows) if (!symbols.has(row.cloudID)) deletes.push(row);
  await db.saveObjectsInDB(inserts);
  await db.updateSavedObjects(updates);
  for (const row of deletes) await db.deleteObject(row);
  await db.savePaletteSync(email, cloudID, Y.encodeStateAsUpdate(doc));
  doc.destroy();
  const changed = inserts.length + updates.length + deletes.length > 0;
  // A palette read while a symbol was being deleted may still show it: read again then too.
  const kept = [...rows.filter((r) => !deletes.includes(r)), ...inserts].map((r) => r.id);
  const listed = s.objectList.filter((o) => o.isInitial !== 1).map((o) => o.id);
  const stale = kept.length !== listed.length || kept.some((id) => !listed.includes(id));
  if (changed || stale) await getSavedObjectsFromDB(s);
  return changed;
}
