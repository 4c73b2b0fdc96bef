// npm test: install what is missing, then type check, lint, unit and storage tests, and the browser
// tests in Chromium against a production build. Stops at the first failing step.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

function run(title, command) {
  console.log(`\n▶ ${title}`);
  execSync(command, { stdio: 'inherit' });
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (root && process.platform === 'linux') {
    try {
      execSync('command -v apt-get', { stdio: 'ignore' });
      console.log("No Chromium found; installing Debian's chromium package…");
      execSync(
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
        {
          stdio: 'inherit',
        },
      );
      found = findChromium();
    } catch {
      /* fall through to the message below */
    }
  }
  if (!found) {
    console.error(
      '\nThe browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium)\n' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.\n',
    );
    process.exit(1);
  }
  return found;
}

// A port nobody listens on now. Each Playwright run gets its own, so a run never waits on the
// previous run's preview server to let go of its port.
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function playwright(title, args) {
  const port = process.env.PW_PORT ?? String(await freePort());
  console.log(`\n▶ ${title}`);
  execSync(`npx playwright test ${args}`, {
    stdio: 'inherit',
    env: { ...process.env, PW_PORT: port },
  });
}

try {
  ensureDeps();
  run('Type check', 'npx tsc -b');
  run('Lint', 'npm run lint');
  run('Unit and storage tests', 'npx vitest run');
  // Installs Redis and PostgreSQL when missing (root on Debian), or says why it skips.
  run('Server cluster tests (Redis and PostgreSQL on unix sockets)', 'npm run test:cluster');
  run('Firebase adapter tests (Auth emulator on loopback)', 'node tests/firebase/run.mjs');
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  // The browser tests read the model through the test hook, which only such a build carries.
  // The preview and the Tarnwick servers the sync tests start (through tsx) serve this build.
  process.env.TARNWICK_TEST_HOOKS = '1';
  process.env.TARNWICK_DIST ??= 'dist';
  run('Production build', `npx vite build --bypass-lock --outDir ${process.env.TARNWICK_DIST}`);
  await playwright('Browser tests (Chromium)', '--grep-invert @alone');
  // Tests that measure the page's own long tasks run by themselves, so other browsers' load
  // does not stretch them.
  await playwright('Browser tests that run alone', '--grep @alone --workers=1');
  console.log('\nAll checks passed.');
} catch {
  process.exit(1);
}
