// The services of a run served by a Tarnwick server: its accounts, sync and sharing. Loaded only
// then, so a page from a static host never downloads them.
import type { DrawDataServices } from '../model/draw-data';
import type { AuthService } from '../platform/auth';
import { DeviceFallbackAuth } from '../platform/device-fallback-auth';
import type { FirebaseServices } from '../platform/firebase-services';
import type { LocalAuth } from '../platform/local-auth';
import { ServerAuth, WebKnownUser } from '../platform/server-auth';
import { ServerSharing } from '../platform/sharing';
import { lazySync } from '../platform/sync';

export interface ServerServices extends Pick<DrawDataServices, 'sync' | 'sharing'> {
  readonly accounts: AuthService;
}

/**
 * `firebase` is set when the server takes this build's Firebase accounts: the user's ID token is
 * sent then. Otherwise the server's own accounts, with the device's accounts as a fallback.
 */
export async function serverServices(
  firebase: FirebaseServices | null,
  deviceAccounts: () => Promise<LocalAuth>,
): Promise<ServerServices> {
  return {
    accounts:
      firebase?.auth ??
      // Accounts made on this device before a server served it keep working here.
      new DeviceFallbackAuth(
        new ServerAuth({ knownUser: new WebKnownUser() }),
        await deviceAccounts(),
      ),
    // Saved plans reach every device of a server account through the server's documents.
    sync: lazySync(
      async () =>
        new (await import('../platform/hocuspocus-sync')).HocuspocusSync(
          firebase === null ? {} : { idToken: firebase.idToken },
        ),
    ),
    sharing: new ServerSharing(undefined, undefined, firebase?.idToken),
  };
}
