// A database file found damaged at start: what the user may do with it. The bytes can be taken as
// they are, and the file can be kept aside under a dated name so the app starts afresh; it is never
// deleted.
import { storeFaultOf } from './store-errors';

export type DamagedFileKind = 'plans' | 'accounts';

export interface DamagedFile {
  readonly kind: DamagedFileKind;
  /** The file's name on the device. */
  readonly fileName: string;
  /** The bytes exactly as stored. */
  readBytes(): Promise<Uint8Array<ArrayBuffer>>;
  /** Keeps the file aside and returns the name it is kept under; the next start opens a new one. */
  setAside(): Promise<string>;
}

/** Thrown at start when a database file cannot be opened because of what is in it. */
export class DamagedFileError extends Error {
  override name = 'DamagedFileError';

  constructor(
    readonly file: DamagedFile,
    options?: ErrorOptions,
  ) {
    super(`The ${file.kind} file ${file.fileName} is damaged.`, options);
  }
}

/** Whether an error opening a file means its contents are damaged (not a passing failure). */
export function isDamagedContent(error: unknown): boolean {
  const fault = storeFaultOf(error);
  return fault === 'not-a-database' || fault === 'damaged';
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "savedPlansDB.db" at 01:23:59 on 31 Dec 2026 → "savedPlansDB-damaged-20261231-012359.db". */
export function keptAsideName(fileName: string, at: Date): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  const ext = dot > 0 ? fileName.slice(dot) : '';
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${base}-damaged-${stamp}${ext}`;
}
