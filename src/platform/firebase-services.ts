// Firebase, chosen by build-time settings: without them the app keeps its accounts on the device.
// The SDK is loaded only when configured, so a device-only build never downloads it.
import type { AuthService } from './auth';
import type { CloudCopies } from './cloud';
import type { TarnwickServer } from './tarnwick-server';

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  /** A loopback Auth emulator, e.g. "http://127.0.0.1:9099". */
  readonly authEmulator?: string;
}

export interface FirebaseServices {
  readonly auth: AuthService;
  readonly cloud: CloudCopies;
  readonly projectId: string;
  /** The signed-in user's ID token, or null; a Tarnwick server of the same project takes it. */
  readonly idToken: () => Promise<string | null>;
  /** Whether the Tarnwick server that served the page takes this project's accounts. */
  readonly onServer: boolean;
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The settings when the API key and project id are both given, else null (use device accounts). */
export function firebaseSettingsFrom(env: Env): FirebaseSettings | null {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !projectId) return null;
  return {
    apiKey,
    projectId,
    authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    authEmulator: setting(env, 'VITE_FIREBASE_AUTH_EMULATOR'),
  };
}

/** Firebase Authentication and Cloud Firestore when configured in `env`; null otherwise. */
export async function createFirebaseServices(
  env: Env,
  served: TarnwickServer | null = null,
): Promise<FirebaseServices | null> {
  const settings = firebaseSettingsFrom(env);
  if (settings === null) return null;
  const onServer = served?.firebaseProjectId === settings.projectId;
  const [{ initializeApp }, { FirebaseAuth }, { createFirestoreCloudCopies }] = await Promise.all([
    import('firebase/app'),
    import('./firebase-auth'),
    import('./firestore-cloud'),
  ]);
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
  });
  const auth = new FirebaseAuth(app, {
    emulatorUrl: settings.authEmulator,
    tarnwickServer: onServer ? {} : undefined,
  });
  return {
    auth,
    cloud: createFirestoreCloudCopies(app),
    projectId: settings.projectId,
    idToken: () => auth.idToken(),
    onServer,
  };
}
