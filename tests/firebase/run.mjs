// Installs firebase-tools in this folder when missing and runs the Firebase adapter tests against the
// Auth emulator on loopback, with a demo- project that needs no login and no internet.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const cli = join(here, 'node_modules', '.bin', 'firebase');

if (!existsSync(cli)) {
  console.log('Installing the Auth emulator (firebase-tools) for the adapter tests…');
  execSync('npm ci --no-audit --no-fund', { cwd: here, stdio: 'inherit' });
}

// CI=true keeps the CLI from fetching its message of the day and update notices over the network.
const env = {
  ...process.env,
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_EMULATOR_PROJECT: 'demo-tarnwick',
};
execSync(
  `"${cli}" emulators:exec --only auth --project demo-tarnwick --config firebase.json ` +
    '"npx vitest run --config vitest.config.mts"',
  { cwd: here, stdio: 'inherit', env },
);
