// Starts the Tarnwick server with the settings of the environment; stops cleanly on a signal.
import { startServer } from './app';
import { settingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer(settings);
  console.log(`\nTarnwick is served at ${server.url}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The Tarnwick server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
