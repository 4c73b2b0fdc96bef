// The composition root: the web services of the app and the one DrawData of the run.
import { DrawData, type DrawDataServices } from '../model/draw-data';
import { NoCloudCopies } from '../platform/cloud';
import { createFirebaseServices } from '../platform/firebase-services';
import { GuestAuth, WebGuestFlag } from '../platform/guest-auth';
import { WebConnectivity } from '../platform/connectivity';
import { OpfsFiles } from '../platform/files';
import { WebImageCodec } from '../platform/image-codec';
import { WebLinks, WebReview } from '../platform/links';
import { ACCOUNTS_DB_FILE, checkAccountsFile, LocalAuth } from '../platform/local-auth';
import { loadPart } from '../platform/app-part';
import { servedByTarnwick } from '../platform/tarnwick-server';
import { WebPhotos } from '../platform/photos';
import { WebShare } from '../platform/share';
import { holdSingleTabLock } from '../platform/single-tab';
import { CanvasTextMeasurer } from '../platform/text-measurer';
import { deviceLocale } from '../platform/locale';
import { deviceUnitsChoice } from '../platform/display-prefs';
import { WorkerPlanCodec } from '../storage/plan-codec';
import {
  DamagedFileError,
  isDamagedContent,
  keptAsideName,
  type DamagedFile,
  type DamagedFileKind,
} from '../storage/damaged-file';
import { DatabaseProvider, PLANS_DB_FILE } from '../storage/database-provider';
import { DatabaseClient } from '../storage/database-client';

export { OTHER_TAB_MESSAGE } from '../platform/single-tab';

export type AppStart =
  | { readonly status: 'ready'; readonly model: DrawData }
  /** The database files are held by another tab of the app. */
  | { readonly status: 'other-tab' }
  /** A database file holds something that is no readable database. */
  | { readonly status: 'damaged-file'; readonly file: DamagedFile };

declare global {
  interface Window {
    /** The model of the run, for the browser tests; everything in it is the user's own. */
    tarnwick?: DrawData;
    /** Rows written and read by hand, for the browser tests; in builds with the test hooks only. */
    tarnwickRows?: typeof import('../storage/test-rows');
  }
}

/** The plans file as a damaged file, for when its tables turn out unreadable after the start. */
let plansFile: DamagedFile | null = null;

export function getPlansFile(): DamagedFile | null {
  return plansFile;
}

function damagedFile(
  databases: DatabaseClient,
  kind: DamagedFileKind,
  fileName: string,
): DamagedFile {
  return {
    kind,
    fileName,
    readBytes: () => databases.readRaw(fileName),
    setAside: async () => {
      const kept = keptAsideName(fileName, new Date());
      await databases.setAside(fileName, kept);
      return kept;
    },
  };
}

/** Opens a file and checks it; contents that are no database fail as a DamagedFileError. */
async function checked<T>(
  databases: DatabaseClient,
  kind: DamagedFileKind,
  fileName: string,
  open: () => Promise<T>,
): Promise<T> {
  try {
    return await open();
  } catch (error) {
    if (isDamagedContent(error)) {
      throw new DamagedFileError(damagedFile(databases, kind, fileName), { cause: error });
    }
    throw error;
  }
}

/** Accounts on the device, in their own database file next to the plans. */
async function deviceAccounts(databases: DatabaseClient): Promise<LocalAuth> {
  const db = await checked(databases, 'accounts', ACCOUNTS_DB_FILE, async () => {
    const driver = await databases.open(ACCOUNTS_DB_FILE);
    await checkAccountsFile(driver);
    return driver;
  });
  return new LocalAuth(db);
}

/** The web services; the database worker starts only once the tab holds the app's lock. */
export async function createWebServices(): Promise<DrawDataServices> {
  const databases = new DatabaseClient();
  const database = new DatabaseProvider(() => databases.open(PLANS_DB_FILE));
  plansFile = damagedFile(databases, 'plans', PLANS_DB_FILE);
  // Open the plans file now, so that a store that cannot start fails the start, not a later step.
  await checked(databases, 'plans', PLANS_DB_FILE, () => database.database);
  // Accounts of the Tarnwick server when it served this page, whatever the build's settings; a
  // server that takes this build's Firebase accounts is sent the user's ID token instead.
  const served = await servedByTarnwick();
  // Firebase Authentication and Cloud Firestore when VITE_FIREBASE_* is set; device accounts otherwise.
  const [firebase, serverPart] = await Promise.all([
    createFirebaseServices(import.meta.env, served),
    served === null ? null : loadPart(() => import('./server-services')),
  ]);
  const server =
    serverPart === null
      ? null
      : await serverPart.serverServices(firebase?.onServer ? firebase : null, () =>
          deviceAccounts(databases),
        );
  const accounts = server?.accounts ?? firebase?.auth ?? (await deviceAccounts(databases));
  return {
    textMeasurer: new CanvasTextMeasurer(),
    database,
    files: new OpfsFiles(),
    cloud: firebase?.cloud ?? new NoCloudCopies(),
    connectivity: new WebConnectivity(),
    auth: new GuestAuth(accounts, new WebGuestFlag()),
    codecWorker: new WorkerPlanCodec(),
    imageCodec: new WebImageCodec(),
    photos: new WebPhotos(),
    share: new WebShare(),
    links: new WebLinks(),
    review: new WebReview(),
    clock: () => new Date(),
    sync: server?.sync ?? null,
    sharing: server?.sharing ?? null,
    locale: deviceLocale(),
    unitsChoice: deviceUnitsChoice,
  };
}

/** Starts the services and makes the one DrawData of the run (once; later calls share it). */
let starting: Promise<AppStart> | null = null;

export function createAppModel(): Promise<AppStart> {
  starting ??= (async (): Promise<AppStart> => {
    if (!(await holdSingleTabLock())) return { status: 'other-tab' };
    const model = new DrawData(await createWebServices());
    if (__TARNWICK_TEST_HOOKS__) {
      // Loaded before the model shows, so a test that finds the model finds these too.
      window.tarnwickRows = await import('../storage/test-rows');
      window.tarnwick = model;
    }
    return { status: 'ready', model };
  })().catch((error: unknown): AppStart => {
    starting = null; // "Try again" may start afresh
    if (error instanceof DamagedFileError) return { status: 'damaged-file', file: error.file };
    throw error;
  });
  return starting;
}
