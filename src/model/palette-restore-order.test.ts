/*
 * Checks that a palette entry added after the built-ins were restored is still last when the
 * palette is loaded again. Two signed-in sessions share one in-memory database: the first loads,
 * restores and appends, the second only loads, so its order comes from the stored listIndex
 * values.
 */
import { describe, expect, it } from 'vitest';
import { encodeShapeLines } from '../codec/json-services';
import { MemoryAuth } from '../platform/memory-auth';
import { DatabaseProvider, SavedObject } from '../storage/database-provider';
import { DrawData } from './draw-data';

const ANN = 'ann@example.com';

/**
 * Rows are matched by email, so a second call on the same database finds the first one's palette
 * although its MemoryAuth is new.
 */
async function signedIn(database: DatabaseProvider): Promise<DrawData> {
  const auth = new MemoryAuth();
  await auth.register(ANN, 'secret-words');
  const d = new DrawData({ auth, database });
  await d.getCurrentUserInfo();
  return d;
}

/** A new palette entry as the add-object sheet and the object editor store it: listed last. */
function appended(d: DrawData, name: string): SavedObject {
  return new SavedObject({
    objectName: name,
    objectLineShapes: encodeShapeLines([]),
    userEmail: ANN,
    objectHeight: 50,
    objectWidth: 50,
    objectInsertHeight: 50,
    objectInsertWidth: 50,
    objectText: name,
    objectTextColor: 'Color(0xff000000)',
    objectType: 'ObjectOrTextType.freeText',
    listIndex: d.objectList.length,
    scaleDirection: null,
    cloudID: '',
    isInitial: 0,
    fillColor: 'Color(0x00ffffff)',
    shouldChangeLineColorOnInsert: 0,
  });
}

describe('the palette order after restoring the built-ins', () => {
  it.each([
    ['with every built-in still there', 0],
    ['after a built-in was deleted', 1],
  ])('an entry added later stays last at the next start (%s)', async (_, deleteCount) => {
    const database = DatabaseProvider.inMemory();
    const d = await signedIn(database);
    await d.getSavedObjectsFromDB();
    for (const entry of d.objectList.slice(9, 9 + deleteCount)) {
      // This removes the stored row only; the list is filtered separately.
      await d.deleteSavedObjectFromDB(entry.id);
      d.objectList = d.objectList.filter((e) => e !== entry);
      await d.saveUpdatedObjectListOrder();
    }
    await d.restoreInitialObjects();
    expect(d.objectList.map((e) => e.listIndex)).toEqual(d.objectList.map((_, i) => i));

    // With n entries after the restore, this one is numbered n. Had the fresh set kept numbers
    // counted from the old palette length, n would not sort last.
    d.addObjectToList(await database.saveObjectInDB(appended(d, 'Bedroom')));
    const again = await signedIn(database);
    await again.getSavedObjectsFromDB();
    expect(again.objectList.map((e) => e.objectName).at(-1)).toBe('Bedroom');
    expect(again.objectList).toHaveLength(19);
  });
});
