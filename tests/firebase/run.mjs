// Installs firebase-tools in this folder when missing and runs the Firebase adapter tests against the
// Auth emulator on loopback, with a demo- project that needs no login and no internet.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const cli = join(here, 'node_modules', '.bin', 'firebase');

if (!existsSync(cli)) {
  console.log('Installing the Auth emulator (firebase-tools) for the adapter tests…');
  execSync('npm ci --no-audit --no-fund', { cwd: here, stdio: 'inherit' });
}

/** A loopback port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Other runs on this machine may hold the usual emulator ports: this run takes free ones, in a
// config of its own beside firebase.json (the CLI takes the config's folder as the project's).
const config = JSON.parse(readFileSync(join(here, 'firebase.json'), 'utf8'));
for (const name of ['auth', 'hub', 'logging']) config.emulators[name].port = await freePort();
const configFile = join(here, `.firebase-${process.pid}.json`);
writeFileSync(configFile, JSON.stringify(config));

// CI=true keeps the CLI from fetching its message of the day and update notices over the network.
const env = {
  ...process.env,
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_EMULATOR_PROJECT: 'demo-tarnwick',
};
try {
  execSync(
    `"${cli}" emulators:exec --only auth --project demo-tarnwick --config "${configFile}" ` +
      '"npx vitest run --config vitest.config.mts"',
    { cwd: here, stdio: 'inherit', env },
  );
} finally {
  rmSync(configFile, { force: true });
}
