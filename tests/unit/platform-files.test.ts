/*
 * Covers how arbitrary text is reduced to a usable file name, and how an in-memory file store
 * treats names and folders. The two halves meet in one rule: the reducer's output must pass the
 * same safety check whose failure makes the store reject. The store does not repair a name itself,
 * so callers reduce it first and then write.
 */
import { describe, expect, it } from 'vitest';
import {
  isSafeFileName,
  MemoryFiles,
  MissingFileError,
  safeFileName,
  UnsafeFileNameError,
  type Folder,
} from '../../src/platform/files';

/**
 * Counts bytes, not string units: 🏠 has length 2 but takes 4 bytes.
 */
const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  // Separators and control characters each turn into an underscore, while dots and spaces at the
  // ends are dropped: '../x' ends as '_x'. A reserved device name counts only as the whole part
  // before the extension, so 'con' gets a prefix and 'console' does not.
  it.each([
    ['../x', '_x'],
    ['..', 'untitled'],
    ['.', 'untitled'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['/etc/passwd', '_etc_passwd'],
    ['', 'untitled'],
    ['  ', 'untitled'],
    ['\u0000\u001f', '__'],
    ['con', '_con'],
    ['LPT1.png', '_LPT1.png'],
    ['console', 'console'],
    ['  Kitchen.  ', 'Kitchen'],
    ['a<b>c:d"e|f?g*h', 'a_b_c_d_e_f_g_h'],
    ['evil\u202egnp.exe', 'evil_gnp.exe'],
    ['Küche 2. OG', 'Küche 2. OG'],
    ['Wohnung 🏠 東京', 'Wohnung 🏠 東京'],
    ['Ku\u0308che', 'Küche'],
    ['half \ud83d', 'half _'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // The limit is 200 bytes, so at most 50 of the 300 houses fit. In the last row 199 letters and
  // the dot fill the 200 exactly; a plain cut there would leave a name ending in a dot.
  it.each([
    ['ascii', 'a'.repeat(1000)],
    ['four-byte characters', '🏠'.repeat(300)],
    ['a trailing dot at the cut', 'a'.repeat(199) + '.' + 'b'.repeat(50)],
  ])('bounds a very long name (%s) without splitting a character', (_label, name) => {
    const result = safeFileName(name);
    expect(utf8Length(result)).toBeLessThanOrEqual(200);
    expect(result.length).toBeGreaterThan(0);
    expect(name.startsWith(result)).toBe(true);
    expect(isSafeFileName(result + '.png')).toBe(true);
  });

  it('always gives a name that is itself safe and stays the same when reduced again', () => {
    const samples = ['../x', ' .hidden', 'con.txt', 'a\u0301/..', '🏠'.repeat(300), '\ud800x', 'x'];
    for (const name of samples) {
      const result = safeFileName(name);
      expect(isSafeFileName(result), name).toBe(true);
      expect(safeFileName(result)).toBe(result);
    }
  });
});

describe('MemoryFiles', () => {
  it('writes, reads, lists and removes files per folder, from bytes or a Blob', async () => {
    const files = new MemoryFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await files.write('tmp', 'tempBackground', bytes)).toEqual({
      folder: 'tmp',
      name: 'tempBackground',
    });
    bytes[0] = 9; // the stored copy must not follow the caller's buffer
    // Written before a.png so that the sorted list below cannot pass by insertion order.
    await files.write('plans', 'b.png', new Blob([new Uint8Array([4])]));
    await files.write('plans', 'a.png', new Uint8Array([5]));

    expect(await files.read('tmp', 'tempBackground')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.read('plans', 'b.png')).toEqual(new Uint8Array([4]));
    expect(await files.list('plans')).toEqual(['a.png', 'b.png']);
    expect(await files.exists('plans', 'tempBackground')).toBe(false);

    await files.remove('plans', 'a.png');
    await files.remove('plans', 'a.png'); // removing a missing file is not an error
    expect(await files.list('plans')).toEqual(['b.png']);
  });

  it('clear empties one folder and leaves the other', async () => {
    const files = new MemoryFiles();
    await files.write('plans', 'old.png', new Uint8Array([1]));
    await files.write('tmp', 'tempBackground', new Uint8Array([2]));
    await files.clear('plans');
    expect(await files.list('plans')).toEqual([]);
    expect(await files.list('tmp')).toEqual(['tempBackground']);
  });

  it('reports a missing file', async () => {
    await expect(new MemoryFiles().read('tmp', 'nothing')).rejects.toBeInstanceOf(MissingFileError);
  });

  it.each(['../x', 'a/b', '', '..', 'con', ' x', 'a'.repeat(256), 'x\u0000'])(
    'rejects the unsafe name %j in every method',
    async (name) => {
      const files = new MemoryFiles();
      // All four calls start before the first is awaited, so each method has to reject its
      // promise; a synchronous throw would fail the test right here.
      const calls = [
        files.write('plans', name, new Uint8Array([1])),
        files.read('plans', name),
        files.exists('plans', name),
        files.remove('plans', name),
      ];
      for (const call of calls) await expect(call).rejects.toBeInstanceOf(UnsafeFileNameError);
      expect(await files.list('plans')).toEqual([]);
    },
  );

  it('rejects a folder that is not one of its own', async () => {
    const files = new MemoryFiles();
    // The cast gets a value past the type checker that the union forbids, to show that the folder
    // is also checked at run time.
    await expect(files.list('../db' as Folder)).rejects.toBeInstanceOf(UnsafeFileNameError);
  });
});
