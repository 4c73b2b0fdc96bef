// The server's settings, read once from the environment at start.
import { resolve } from 'node:path';

export interface Limits {
  /** A request body of the account API. */
  readonly bodyBytes: number;
  /** One websocket message; larger frames are refused before they are read. */
  readonly messageBytes: number;
  /** A document's stored state; an edit that would grow it past this is refused. */
  readonly documentBytes: number;
}

// A client that edited offline sends its whole document in one message, so a message may hold a
// full document and its envelope.
export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 16 * 1024,
  messageBytes: 33 * 1024 * 1024,
  documentBytes: 32 * 1024 * 1024,
};

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Where the SQLite database lives; created on first start. */
  readonly dataDir: string;
  /** The built app. */
  readonly distDir: string;
  /** The address users reach the server at, for links in mail; localhost and the port otherwise. */
  readonly publicUrl: string | null;
  /** smtp(s)://user:password@host:port; without it mail goes to the server's log. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** redis://… : instances sharing documents through it; alone without it. */
  readonly redisUrl: string | null;
  /** postgres://… or postgresql:///db?host=/socket/dir : documents and accounts kept there. */
  readonly databaseUrl: string | null;
  /**
   * A Firebase project whose ID tokens the server takes in place of its own accounts; its Auth
   * emulator when FIREBASE_AUTH_EMULATOR_HOST is set.
   */
  readonly firebaseProjectId: string | null;
  readonly limits: Limits;
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function portFrom(text: string | null): number {
  if (text === null) return 4173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function publicUrlFrom(text: string | null): string | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`TARNWICK_PUBLIC_URL must be an http or https address, not "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`TARNWICK_PUBLIC_URL must be an http or https address, not "${text}".`);
  }
  return url.origin;
}

export function settingsFromEnv(env: Env, cwd: string = process.cwd()): ServerSettings {
  return {
    port: portFrom(setting(env, 'PORT')),
    host: setting(env, 'TARNWICK_HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, setting(env, 'TARNWICK_DATA_DIR') ?? 'data'),
    distDir: resolve(cwd, setting(env, 'TARNWICK_DIST_DIR') ?? 'dist'),
    publicUrl: publicUrlFrom(setting(env, 'TARNWICK_PUBLIC_URL')),
    smtpUrl: setting(env, 'TARNWICK_SMTP_URL'),
    mailFrom: setting(env, 'TARNWICK_MAIL_FROM') ?? 'Tarnwick <no-reply@localhost>',
    redisUrl: setting(env, 'TARNWICK_REDIS_URL'),
    databaseUrl: setting(env, 'TARNWICK_DATABASE_URL'),
    firebaseProjectId: setting(env, 'TARNWICK_FIREBASE_PROJECT_ID'),
    limits: DEFAULT_LIMITS,
  };
}
