// npm start: install what is missing, build the app, and run the Tarnwick server on it: the app,
// its accounts and sync on one port, with the embedded SQLite database in ./data/.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
// The server prints its address once it listens.
// One Node process running the TypeScript through tsx's loader, so a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
