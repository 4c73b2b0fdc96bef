// The user's palette in the store: loading it (seeding the built-ins for a new user), its order,
// adding, deleting and restoring entries.
import { damagedRow, type DamagedRow, type SavedObject } from '../storage/database-provider';
import { movedEntry } from './palette-order';
import { initialObjectRecord, objectShapeFromRecord } from './palette-storage';
import { requireUser, type ModelState } from './state';
import type { ObjectShape } from './types';

// Loads one after the other: two overlapping first loads would seed the built-ins twice.
const objectLoads = new WeakMap<ModelState, Promise<void>>();

/**
 * Refills the palette from the user's rows in listIndex order, first storing the built-in
 * catalogue for a user who has no row. Rows that cannot be read or decoded go to damagedObjects.
 */
export function getSavedObjectsFromDB(s: ModelState): Promise<void> {
  const load = (objectLoads.get(s) ?? Promise.resolve()).then(() => loadSavedObjects(s));
  objectLoads.set(
    s,
    load.catch(() => undefined),
  );
  return load;
}

async function loadSavedObjects(s: ModelState): Promise<void> {
  s.objectList = [];
  const email = s.currentUser?.email ?? null;
  let read = await s.services.database.readSavedObjects();
  const own = (): SavedObject[] =>
    read.records.filter((r) => r.userEmail === email).sort((a, b) => a.listIndex - b.listIndex);
  const ownDamaged = (): DamagedRow[] => read.damaged.filter((r) => r.userEmail === email);
  if (own().length === 0 && ownDamaged().length === 0) {
    await saveInitialObjectListToDB(s);
    read = await s.services.database.readSavedObjects();
  }
  if (s.objectList.length !== 0) return;
  const damaged = ownDamaged();
  const shapes: ObjectShape[] = [];
  for (const record of own()) {
    try {
      shapes.push(objectShapeFromRecord(record));
    } catch (error) {
      damaged.push(
        damagedRow('objects', { ...record.toMap(), id: record.id }, 'objectName', error),
      );
    }
  }
  s.change(() => {
    s.objectList = shapes;
    s.damagedObjects = damaged;
    s.notifyListeners();
  });
}

/** Shows the palette in this order; the store is written separately. */
export function setObjectList(s: ModelState, list: ObjectShape[]): void {
  s.objectList = list;
  s.notifyListeners();
}

/** Moves the entry at `oldIndex` to `newIndex` (counted with the entry still in place) and stores the order. */
export async function reorderObjectList(
  s: ModelState,
  oldIndex: number,
  newIndex: number,
): Promise<void> {
  if (s.objectList[oldIndex] === undefined) return;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  s.change(() => setObjectList(s, movedEntry(s.objectList, oldIndex, target)));
  await saveUpdatedObjectListOrder(s);
}

/** Appends a palette entry made from a stored record (carrying its store id). */
export function addObjectToList(s: ModelState, record: SavedObject): void {
  setObjectList(s, [...s.objectList, objectShapeFromRecord(record)]);
}

/** Stores a new palette row; the record receives its id. */
export async function saveObjectInDB(s: ModelState, record: SavedObject): Promise<void> {
  await s.services.database.saveObjectInDB(record);
}

/** Renumbers the palette 0, 1, … and writes each entry's listIndex to its row, in one transaction. */
export async function saveUpdatedObjectListOrder(s: ModelState): Promise<void> {
  const rows = await s.services.database.getSavedObjects();
  s.objectList.forEach((entry, i) => {
    entry.listIndex = i;
  });
  const byId = new Map(s.objectList.filter((e) => e.id !== null).map((e) => [e.id, e]));
  const updates: SavedObject[] = [];
  for (const row of rows) {
    const entry = row.id === null ? undefined : byId.get(row.id);
    if (entry !== undefined)
      updates.push(row.copy({ listIndex: entry.listIndex ?? row.listIndex }));
  }
  // Only the stored numbers change: nothing on screen shows them.
  await s.services.database.updateSavedObjects(updates);
}

/** Deletes every stored object row with this id. */
export async function deleteSavedObjectFromDB(s: ModelState, id: number | null): Promise<void> {
  if (id === null) return;
  await s.services.database.deleteObject({ id });
}

/** Deletes users/{uid}/savedObjects/{cloudId}. */
export async function deleteObjectFromCloud(s: ModelState, cloudId: string): Promise<void> {
  await s.services.cloud.deleteObjectCopy(requireUser(s).uid, cloudId);
}

/**
 * Stores the 17 built-ins for the user, after the palette's current entries. One transaction: a
 * set stored half-way would count as the user's palette and never be completed.
 */
async function saveInitialObjectListToDB(s: ModelState): Promise<void> {
  const email = requireUser(s).email;
  const start = s.objectList.length;
  await s.services.database.saveObjectsInDB(
    s.initialObjects.map((template, i) => initialObjectRecord(template, email, start + i)),
  );
}

/** Replaces the built-ins of the palette by a fresh set after the kept entries, and reloads. */
export async function restoreInitialObjects(s: ModelState): Promise<void> {
  const rows = await s.services.database.getSavedObjects();
  for (const entry of s.objectList) {
    if (entry.isInitial !== 1) continue;
    for (const row of rows) {
      if (row.id === entry.id) await s.services.database.deleteObject(row);
    }
  }
  await saveInitialObjectListToDB(s);
  await getSavedObjectsFromDB(s);
  // The fresh set was numbered from the old palette length; renumbered 0, 1, … so that an entry
  // added later (numbered by the palette length) still comes last at the next load.
  await saveUpdatedObjectListOrder(s);
}
