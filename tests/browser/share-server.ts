// A Tarnwick server of its own for the sharing journeys: the test-hook build, SQLite in a temporary
// folder, a free loopback port; stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ShareServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  stop(): Promise<void>;
}

const SERVED_AT = /served at http:\/\/localhost:(\d+)\//;

/**
 * Resolves only once the server has printed its address. The caller then owns the process and its
 * folder, and must call stop to be rid of both.
 */
export async function startShareServer(): Promise<ShareServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnwick-share-'));
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        TARNWICK_DATA_DIR: dataDir,
        TARNWICK_DIST_DIR: resolve(process.env.TARNWICK_DIST ?? 'dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const port = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Text is gathered because a chunk may end in the middle of the line; it also goes into the
      // error messages.
      output += chunk.toString();
      const match = SERVED_AT.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The server stopped (${code}):\n${output}`));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child.once('exit', done));
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
      // Removed only after the exit, while nothing writes there any more.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
