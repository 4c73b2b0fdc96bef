// Several Tarnwick server instances on one machine, sharing documents through Redis and keeping
// documents and accounts in PostgreSQL, both on unix sockets in a temporary folder. Each instance
// has a data folder of its own, so nothing is shared but through the two services.
//   npx tsx server/cluster.ts [instances]   starts it, prints the addresses, stops on Ctrl-C
// The tests and the load benchmark start it through startCluster(). Every process is stopped by
// its own PID.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/**
 * The folder above this file's own; the server's entry point and dist are found from it, whatever
 * the working directory is.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Why the cluster cannot run here, in a sentence for the person running it. */
export class ClusterUnavailable extends Error {}

/**
 * The name goes into the shell text as it is, so pass a plain program name. A non-zero exit makes
 * execFileSync throw, which is read as not found.
 */
function onPath(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // Version folders are compared as numbers, newest first: 15 comes before 9.6, which sorting as
  // text would reverse.
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : null;
}

/** Redis and PostgreSQL, installed from Debian's packages when missing and allowed (root). */
export function ensureServices(log: (line: string) => void = console.log): { pgBin: string } {
  const missing = [
    ...(onPath('redis-server') ? [] : ['redis-server']),
    ...(postgresBin() === null ? ['postgresql'] : []),
  ];
  if (missing.length > 0) {
    // Installing takes both root and apt-get; without either, the caller gets the list of packages
    // to install by hand.
    if (process.getuid?.() !== 0 || !onPath('apt-get')) {
      throw new ClusterUnavailable(
        `The cluster needs ${missing.join(' and ')}; install them (on Debian: sudo apt-get install ${missing.join(' ')}).`,
      );
    }
    log(`Installing ${missing.join(' and ')} from Debian's packages…`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      throw new ClusterUnavailable(`Installing ${missing.join(' and ')} failed.`);
    }
  }
  // Looked up again because a successful install does not prove the programs landed where this
  // code searches.
  const pgBin = postgresBin();
  if (pgBin === null || !onPath('redis-server')) {
    throw new ClusterUnavailable('Redis or PostgreSQL is still missing after installing them.');
  }
  return { pgBin };
}

/**
 * Port 0 lets the system pick a free port. The promise settles only after the probe has closed, so
 * the caller can bind the number; nothing reserves it from then on, so use it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Repeats the check, 50 ms apart, until it gives true or the time is up. A throw or a rejection
 * counts as not yet: starting the check inside then() catches synchronous throws too.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (
      await Promise.resolve()
        .then(check)
        .catch(() => false)
    )
      return;
    await sleep(50);
  }
  throw new Error(`${what} did not come up within ${ms / 1000} s.`);
}

function exited(child: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode, so both fields are tested. One that is
  // already gone emits no further exit event, and waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/** Stops one process by its PID: politely, then for good. */
async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  process.kill(child.pid, signal);
  // Ten seconds of grace before SIGKILL. The timer is cleared after the exit, or it would keep
  // Node running and could later signal a PID that is no longer this child's.
  const timer = setTimeout(() => child.pid && process.kill(child.pid, 'SIGKILL'), 10_000);
  await exited(child);
  clearTimeout(timer);
}

export interface Instance {
  readonly port: number;
  readonly url: string;
  /** Every line it printed. */
  readonly output: string[];
  /**
   * Not readonly: starting an instance again replaces its process, while the port, address and
   * output list stay.
   */
  process: ChildProcess;
}

export interface Cluster {
  readonly instances: Instance[];
  readonly redisUrl: string;
  readonly databaseUrl: string;
  /** kill -9 of one instance. */
  kill(index: number): Promise<void>;
  /** Starts a stopped instance again on its port. */
  start(index: number): Promise<void>;
  restartRedis(): Promise<void>;
  restartPostgres(): Promise<void>;
  /** Stops everything it started, by PID, and removes the temporary folder. */
  stop(): Promise<void>;
}

export interface ClusterOptions {
  readonly instances?: number;
  readonly log?: (line: string) => void;
  /** More settings for every instance, e.g. TARNWICK_SMTP_URL. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Brings up Redis and PostgreSQL side by side, creates the database, then launches the instances.
 * When a service or an instance fails to start, what is already running is stopped and the folder
 * removed before the error is passed on.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const log = options.log ?? (() => {});
  const { pgBin } = ensureServices(log);
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-cluster-'));
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL will not run as root: its folder belongs to the postgres user, which runs it.
  const pgDir = join(root, 'pg');
  mkdirSync(pgDir, { mode: 0o700 });
  const pgUser = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : -1;
  if (asRoot) {
    chownSync(root, 0, 0);
    // mkdtemp opens the folder to its owner alone; the postgres user must be able to pass through
    // it to reach pgDir.
    execFileSync('chmod', ['755', root]);
    chownSync(pgDir, pgUser, Number(execFileSync('id', ['-g', 'postgres']).toString().trim()));
  }
  // As root, a command such as initdb -D x becomes runuser -u postgres -- initdb -D x, the dashes
  // keeping runuser from reading the command's options as its own.
  const asPostgres = (command: string, args: string[]) =>
    asRoot
      ? (['runuser', ['-u', 'postgres', '--', command, ...args]] as const)
      : ([command, args] as const);

  // Holds each process spawned below, restarted ones included, so cleanup reaches even those no
  // instance entry points to. Stopping one that has exited does nothing.
  const children: ChildProcess[] = [];
  const spawnLogged = (command: string, args: readonly string[], env?: NodeJS.ProcessEnv) => {
    const child = spawn(command, args, {
      env: env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return child;
  };

  const redisSocket = join(root, 'redis.sock');
  let redis: ChildProcess;
  const startRedis = async () => {
    // Port 0 turns TCP off, which leaves the unix socket as the way in.
    redis = spawnLogged('redis-server', [
      '--port',
      '0',
      '--unixsocket',
      redisSocket,
      '--unixsocketperm',
      '700',
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
    ]);
    await until('Redis', () => existsSync(redisSocket));
  };

  const pgData = join(pgDir, 'data');
  // The trust setting accepts connections without a password, and the database address below
  // carries none. Skipping the sync to disk saves time on a folder that is thrown away.
  const [initCommand, initArgs] = asPostgres(join(pgBin, 'initdb'), [
    '-D',
    pgData,
    '-A',
    'trust',
    '-U',
    'postgres',
    '--no-sync',
    '-E',
    'UTF8',
  ]);
  execFileSync(initCommand, initArgs, { stdio: 'ignore' });
  let postgres: ChildProcess;
  /** The postmaster's own PID: runuser starts it as a child of its own. */
  const postmasterPid = () =>
    Number(readFileSync(join(pgData, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const startPostgres = async () => {
    // The -k folder holds the socket, and clients name that same folder as their host. The
    // connection limit is shared by all the instances.
    const [command, args] = asPostgres(join(pgBin, 'postgres'), [
      '-D',
      pgData,
      '-k',
      pgDir,
      '-c',
      'listen_addresses=',
      '-c',
      'max_connections=200',
    ]);
    postgres = spawnLogged(command, args);
    await until('PostgreSQL', async () => {
      // A completed connection shows that the server accepts clients, which a socket file alone
      // would not. Each try needs a new client, since pg does not let one connect twice.
      const client = new pg.Client({ host: pgDir, user: 'postgres', database: 'postgres' });
      await client.connect();
      await client.end();
      return true;
    });
  };
  // As root, the child held here is runuser, so the signal goes to the PID PostgreSQL wrote in its
  // data folder. The wait is still on the child, which ends after the server does.
  const stopPostgres = async () => {
    if (existsSync(join(pgData, 'postmaster.pid'))) {
      // Fast shutdown: open transactions roll back, committed ones are on disk.
      process.kill(postmasterPid(), 'SIGINT');
    }
    await exited(postgres);
  };

  try {
    await Promise.all([startRedis(), startPostgres()]);
  } catch (error) {
    await Promise.all(children.map((child) => stop(child)));
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  // Connects to the built-in postgres database, because the one the instances use does not exist
  // yet.
  const admin = new pg.Client({ host: pgDir, user: 'postgres', database: 'postgres' });
  await admin.connect();
  await admin.query('CREATE DATABASE tarnwick');
  await admin.end();

  const redisUrl = `unix://${redisSocket}`;
  // The socket folder travels as a query parameter, so its slashes are encoded: /tmp/a/pg becomes
  // %2Ftmp%2Fa%2Fpg.
  const databaseUrl = `postgresql://postgres@/tarnwick?host=${encodeURIComponent(pgDir)}`;
  const dist = join(ROOT, 'dist');
  const instances: Instance[] = [];
  const launch = async (instance: Instance | { port: number }) => {
    // A restarted instance goes on filling its old list, so lines from before the stop stay
    // readable; a first launch passes just a port and gets a new list.
    const output: string[] = 'output' in instance ? instance.output : [];
    // Later settings win: the caller's env overrides the inherited one, but cannot change the
    // port, folders or service addresses set after it.
    const child = spawnLogged(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
      {
        ...process.env,
        ...options.env,
        PORT: String(instance.port),
        TARNWICK_DATA_DIR: join(root, `data-${instance.port}`),
        TARNWICK_DIST_DIR: dist,
        TARNWICK_REDIS_URL: redisUrl,
        TARNWICK_DATABASE_URL: databaseUrl,
      },
    );
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) =>
        output.push(...chunk.toString().split('\n').filter(Boolean)),
      );
    }
    const url = `http://127.0.0.1:${instance.port}`;
    // Ready means a health answer with a 2xx status; a refused connection just leads to another
    // try.
    await until(`The instance on port ${instance.port}`, async () => {
      if (child.exitCode !== null) throw new Error(output.join('\n'));
      return (await fetch(`${url}/api/health`)).ok;
    });
    return { port: instance.port, url, output, process: child };
  };
  const cluster: Cluster = {
    instances,
    redisUrl,
    databaseUrl,
    async kill(index) {
      await stop(instances[index].process, 'SIGKILL');
    },
    // The port also names the data folder, so the instance comes back with the files it had.
    async start(index) {
      instances[index].process = (await launch(instances[index])).process;
    },
    async restartRedis() {
      await stop(redis);
      // Startup is judged by the socket file existing, so one left behind would make the new Redis
      // look ready at once.
      rmSync(redisSocket, { force: true });
      await startRedis();
    },
    // The data folder is kept, so committed rows survive the restart; open connections do not.
    async restartPostgres() {
      await stopPostgres();
      await startPostgres();
    },
    async stop() {
      // Instances go first, while their services still answer. PostgreSQL then gets its own
      // shutdown, and the last pass ends Redis and whatever else still runs, so the folder is
      // removed after its users are gone.
      await Promise.all(instances.map((instance) => stop(instance.process)));
      await stopPostgres().catch(() => {});
      await Promise.all(children.map((child) => stop(child)));
      rmSync(root, { recursive: true, force: true });
    },
  };
  try {
    // One after another, so the log reads in order; the schema upgrade takes a lock anyway.
    for (let index = 0; index < (options.instances ?? 2); index++) {
      instances.push(await launch({ port: await freePort() }));
    }
  } catch (error) {
    // An instance that never became healthy is not in the list yet, but its process is among the
    // children, so this ends it too.
    await cluster.stop();
    throw error;
  }
  return cluster;
}

// True when the file is run directly; importing it for startCluster() starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = Number(process.argv[2] ?? 2);
  startCluster({ instances: count, log: console.log }).then(
    (cluster) => {
      console.log(`Redis: ${cluster.redisUrl}\nPostgreSQL: ${cluster.databaseUrl}`);
      for (const instance of cluster.instances) console.log(`Tarnwick instance: ${instance.url}/`);
      console.log('Ctrl-C stops them all.');
      // The folder and processes must be gone before exit, so exit waits for the stop. Each
      // handler is registered once: a second Ctrl-C meanwhile gets Node's default and quits
      // immediately.
      const end = () => void cluster.stop().then(() => process.exit(0));
      process.once('SIGINT', end);
      process.once('SIGTERM', end);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
