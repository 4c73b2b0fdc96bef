// A Tarnwick server of the browser tests' own: the test-hook build served with its SQLite in a
// fresh temporary folder, on a free port, stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface TestServer {
  /** The page address, e.g. http://localhost:41234/ */
  readonly url: string;
  stop(): Promise<void>;
}

const ADDRESS = /Tarnwick is served at (\S+)/;

/**
 * Port 0 lets the system pick a free port, so the address is known only once the child prints it.
 * The wait ends on that line, on an early exit or after 30 seconds.
 */
export async function startTarnwickServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-live-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      env: {
        ...process.env,
        PORT: '0',
        TARNWICK_HOST: '127.0.0.1',
        TARNWICK_DATA_DIR: dataDir,
        TARNWICK_DIST_DIR: resolve(process.env.TARNWICK_DIST ?? 'dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Collected across chunks, because the announcement may arrive in pieces, and quoted in full
  // when the start fails.
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = ADDRESS.exec(output);
      if (found !== null) {
        clearTimeout(timer);
        done(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // This listener stays on after a good start; calling fail then has no effect, as the promise
    // is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The server stopped (${code}) before it started:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        // Listening before the signal is sent means the exit event cannot be missed.
        const exited = new Promise((done) => child.once('exit', done));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
      // Removed after the wait for the exit, so the server is not still writing to its database
      // there.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
