// A model on in-memory services with signed-in users and stored plans, for the shell's flows.
import { DrawData } from '../../../src/model/draw-data';
import type { AuthService } from '../../../src/platform/auth';
import { RecordingCloudCopies } from '../../../src/platform/cloud';
import { SwitchConnectivity } from '../../../src/platform/connectivity';
import { MemoryAuth } from '../../../src/platform/memory-auth';
import { DatabaseProvider, SavedPlan } from '../../../src/storage/database-provider';
import { getSavedPlans, savePlanInDB } from '../storage-rows';

export const PASSWORD = 'secret-1';

export function makeModel(auth: AuthService = new MemoryAuth()) {
  const database = DatabaseProvider.inMemory();
  const cloud = new RecordingCloudCopies();
  const connectivity = new SwitchConnectivity(true);
  const model = new DrawData({ auth, database, cloud, connectivity });
  return { model, database, cloud, connectivity, auth };
}

export function planOf(userEmail: string, planName: string, cloudID = '', minute = 0): SavedPlan {
  return new SavedPlan({
    userEmail,
    planName,
    dateTime: `2026-05-01 10:${String(minute).padStart(2, '0')}:00.000`,
    planData: '[]',
    planWidth: 400,
    planHeight: 700,
    cloudID,
  });
}

/** Registers `email`, stores its plans, loads them and the palette as the loading screen would. */
export async function signedIn(
  fixture: ReturnType<typeof makeModel>,
  email: string,
  plans: SavedPlan[] = [],
) {
  await fixture.auth.register(email, PASSWORD);
  for (const plan of plans) await savePlanInDB(fixture.database, plan);
  await fixture.model.getCurrentUserInfo();
  await fixture.model.getSavedPlansFromDB();
  await fixture.model.getSavedObjectsFromDB();
}

/** Rows per owner address, to see whose data a flow touched. */
export async function ownersOf(database: DatabaseProvider) {
  const count = (rows: { userEmail: string }[]) =>
    rows.reduce<Record<string, number>>((acc, r) => {
      acc[r.userEmail] = (acc[r.userEmail] ?? 0) + 1;
      return acc;
    }, {});
  return {
    plans: count(await getSavedPlans(database)),
    objects: count(await database.getSavedObjects()),
  };
}
