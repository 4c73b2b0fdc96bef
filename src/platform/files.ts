// The app's own files in two named folders: "plans" holds exported pictures (emptied at start-up),
// "tmp" background photos. A file is named by one checked segment, so stored text never picks a path.

export type Folder = 'plans' | 'tmp';
export const FOLDERS: readonly Folder[] = ['plans', 'tmp'];

export interface FileRef {
  readonly folder: Folder;
  readonly name: string;
}

export interface Files {
  write(folder: Folder, name: string, data: Uint8Array | Blob): Promise<FileRef>;
  /** The file's bytes; a missing file is a MissingFileError. */
  read(folder: Folder, name: string): Promise<Uint8Array>;
  exists(folder: Folder, name: string): Promise<boolean>;
  /** Names in the folder, sorted. */
  list(folder: Folder): Promise<string[]>;
  /** Removes the file; a missing one is not an error. */
  remove(folder: Folder, name: string): Promise<void>;
  /** Removes everything in the folder. */
  clear(folder: Folder): Promise<void>;
}

export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super('That name cannot be used for a file.');
    this.name = 'UnsafeFileNameError';
  }
}

export class MissingFileError extends Error {
  constructor(
    readonly folder: Folder,
    readonly fileName: string,
  ) {
    super('The file is no longer there.');
    this.name = 'MissingFileError';
  }
}

/** Longest name accepted, in UTF-8 bytes: the common file-system limit. */
const MAX_NAME_BYTES = 255;
/** Longest name made by safeFileName, leaving room for a suffix such as ".png" or "background". */
const MAX_SAFE_BYTES = 200;
const FALLBACK_NAME = 'untitled';
// Path separators, characters some file systems reserve, control and bidirectional-override characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Lone surrogate halves cannot be stored as names; file systems would silently change them.
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const RESERVED_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

// Everything safeFileName does except shortening and the fallback; idempotent.
function clean(name: string): string {
  let result = name.replace(LONE_SURROGATES, '_').normalize('NFC').replace(UNSAFE_CHARS, '_');
  // Leading dots hide files and make "." and ".."; trailing dots and spaces vanish on some systems.
  result = result.replace(/^[\s.]+|[\s.]+$/g, '');
  if (RESERVED_NAMES.test(result)) result = `_${result}`;
  return result;
}

function shorten(name: string, maxBytes: number): string {
  if (byteLength(name) <= maxBytes) return name;
  let result = '';
  let bytes = 0;
  for (const char of name) {
    const size = byteLength(char);
    if (bytes + size > maxBytes) break;
    result += char;
    bytes += size;
  }
  return result;
}

/**
 * Reduces any text (a plan name) to one safe path segment: never empty, no separators, no "." or
 * "..", no reserved or control characters, bounded in length. Other Unicode is kept.
 */
export function safeFileName(name: string): string {
  const result = clean(shorten(clean(name), MAX_SAFE_BYTES));
  return result === '' ? FALLBACK_NAME : result;
}

export function isSafeFileName(name: string): boolean {
  return name !== '' && byteLength(name) <= MAX_NAME_BYTES && clean(name) === name;
}

function checkName(name: string): string {
  if (!isSafeFileName(name)) throw new UnsafeFileNameError(name);
  return name;
}

function checkFolder(folder: Folder): Folder {
  if (!FOLDERS.includes(folder)) throw new UnsafeFileNameError(folder);
  return folder;
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
}

/** Files in a map, for tests and Node. */
export class MemoryFiles implements Files {
  private readonly folders = new Map<Folder, Map<string, Uint8Array>>(
    FOLDERS.map((folder) => [folder, new Map()]),
  );

  async write(folder: Folder, name: string, data: Uint8Array | Blob): Promise<FileRef> {
    const files = this.folder(folder);
    checkName(name);
    files.set(name, await toBytes(data));
    return { folder, name };
  }

  async read(folder: Folder, name: string): Promise<Uint8Array> {
    const bytes = this.folder(folder).get(checkName(name));
    if (!bytes) throw new MissingFileError(folder, name);
    return bytes.slice();
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    return this.folder(folder).has(checkName(name));
  }

  async list(folder: Folder): Promise<string[]> {
    return [...this.folder(folder).keys()].sort();
  }

  async remove(folder: Folder, name: string): Promise<void> {
    this.folder(folder).delete(checkName(name));
  }

  async clear(folder: Folder): Promise<void> {
    this.folder(folder).clear();
  }

  private folder(folder: Folder): Map<string, Uint8Array> {
    const files = this.folders.get(checkFolder(folder));
    if (!files) throw new UnsafeFileNameError(folder);
    return files;
  }
}

// The async iteration of directory handles is not in the DOM library this project compiles with.
interface IterableDirectory {
  keys(): AsyncIterable<string>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Files in the origin private file system: one directory per folder. */
export class OpfsFiles implements Files {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async write(folder: Folder, name: string, data: Uint8Array | Blob): Promise<FileRef> {
    checkName(name);
    const dir = await this.dir(folder);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Uint8Array ? new Uint8Array(data) : data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return { folder, name };
  }

  async read(folder: Folder, name: string): Promise<Uint8Array> {
    checkName(name);
    const dir = await this.dir(folder);
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new MissingFileError(folder, name);
      throw error;
    }
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    checkName(name);
    const dir = await this.dir(folder);
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || (error instanceof DOMException && error.name === 'TypeMismatchError')) {
        return false;
      }
      throw error;
    }
  }

  async list(folder: Folder): Promise<string[]> {
    const dir = await this.dir(folder);
    const names: string[] = [];
    for await (const name of (dir as unknown as IterableDirectory).keys()) names.push(name);
    return names.sort();
  }

  async remove(folder: Folder, name: string): Promise<void> {
    checkName(name);
    const dir = await this.dir(folder);
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async clear(folder: Folder): Promise<void> {
    const dir = await this.dir(folder);
    // Names come from the directory itself, and entries may be directories: remove recursively.
    for (const name of await this.list(folder)) {
      try {
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
  }

  private async dir(folder: Folder): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(checkFolder(folder), { create: true });
  }
}
