// One process: the built app, the account API and the sync websocket on one port, over one
// SQLite database. With a Redis address it shares documents with the other instances on that
// Redis; with a PostgreSQL address everything is kept there instead (documents, members, links,
// accounts, sessions and the rate limit's counts), so the instances behind one address agree.
import { Server } from '@hocuspocus/server';
import { Accounts } from './accounts/accounts';
import { adminVerifier, FirebaseAccounts } from './accounts/firebase-accounts';
import { createMailer } from './accounts/mailer';
import type { ServerSettings } from './config';
import { httpHandler } from './http/handler';
import { staticFiles } from './http/static-files';
import { consoleLog, type Log } from './log';
import { openStores } from './store/stores';
import { redisExtension } from './sync/redis';
import { revocations } from './sync/revocations';
import { checkUpgrade, SYNC_SERVER_SETTINGS, syncExtension } from './sync/sync';

export interface RunningServer {
  /** http://localhost:PORT/ */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const SWEEP_MS = 60 * 60 * 1000;

export async function startServer(
  settings: ServerSettings,
  log: Log = consoleLog,
): Promise<RunningServer> {
  const stores = await openStores(settings, log);
  const { documents } = stores;
  const bus = revocations(settings.redisUrl);
  const accounts = new Accounts(
    stores.accounts,
    createMailer(settings.smtpUrl, settings.mailFrom, log),
    (error) =>
      log(`A mail could not be sent: ${error instanceof Error ? error.message : 'unknown error'}`),
  );
  const firebase =
    settings.firebaseProjectId === null
      ? null
      : new FirebaseAccounts(
          settings.firebaseProjectId,
          await adminVerifier(settings.firebaseProjectId),
          stores.accounts,
        );
  const files = staticFiles(settings.distDir);
  if (files.indexHtml === null) {
    log(`No built app in ${settings.distDir}: run "npm run build" first; the API still runs.`);
  }
  let port = settings.port;
  const handle = httpHandler({
    accounts,
    firebase,
    files,
    log,
    publicUrl: settings.publicUrl,
    bodyBytes: settings.limits.bodyBytes,
    documents,
    revocations: bus,
    linkOrigin: () => settings.publicUrl ?? `http://localhost:${port}`,
  });
  const server = new Server({
    port: settings.port,
    address: settings.host,
    quiet: true,
    stopOnSignals: false,
    ...SYNC_SERVER_SETTINGS,
    // Applies before authentication: a larger frame is refused from its header, unread.
    websocketOptions: { maxPayload: settings.limits.messageBytes },
    extensions: [
      {
        extensionName: 'tarnwick-http',
        async onUpgrade({ request, socket }) {
          checkUpgrade(request, socket);
        },
        async onRequest({ request, response }) {
          await handle(request, response);
          // Answered: an empty rejection keeps Hocuspocus's own default answer out.
          throw null;
        },
      },
      ...(settings.redisUrl === null ? [] : [redisExtension(settings.redisUrl, log)]),
      syncExtension(accounts, documents, bus, settings.limits, log, firebase),
    ],
  });
  try {
    await server.listen();
  } catch (error) {
    await server.destroy();
    await Promise.all([stores.close(), bus.close(), firebase?.close()]);
    throw error;
  }
  port = server.address.port;
  const sweepNow = () =>
    accounts
      .removeExpired()
      .catch((error: unknown) =>
        log(
          `Expired sessions could not be removed: ${error instanceof Error ? error.message : 'unknown error'}`,
        ),
      );
  await sweepNow();
  const sweep = setInterval(sweepNow, SWEEP_MS);
  sweep.unref();
  return {
    url: `http://localhost:${port}/`,
    port,
    async close() {
      clearInterval(sweep);
      await server.destroy();
      await Promise.all([stores.close(), bus.close(), firebase?.close()]);
    },
  };
}
