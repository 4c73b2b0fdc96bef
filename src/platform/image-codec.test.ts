/*
 * Checks the resize arithmetic on plain numbers, then the in-memory codec on bare 24-byte PNG
 * headers, so neither needs a browser.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, MemoryImageCodec, pngHeader } from './image-codec';

describe('compressedSize', () => {
  // The larger of the two minimum ratios wins, so both sides stay covered: 3000 × 4000 gives
  // max(0.64, 0.27), hence 1920 × 2560. Halves round up: 292.5 becomes 293.
  it.each([
    ['a photo wider than the screen is narrowed to it', 4032, 3024, { maxWidth: 390 }, [390, 293]],
    ['a narrow one is left alone', 300, 900, { maxWidth: 390 }, [300, 900]],
    [
      'large: down to the smallest size covering the minimum',
      4000,
      3000,
      { minWidth: 1920, minHeight: 1080 },
      [1920, 1440],
    ],
    [
      'portrait against a landscape minimum',
      3000,
      4000,
      { minWidth: 1920, minHeight: 1080 },
      [1920, 2560],
    ],
    ['never enlarged', 1000, 800, { minWidth: 1920, minHeight: 1080 }, [1000, 800]],
  ])('%s', (_name, w, h, options, [ew, eh]) => {
    expect(compressedSize(w, h, options)).toEqual({ width: ew, height: eh });
  });

  it('the in-memory codec reads sizes from PNG headers and refuses anything else', async () => {
    const codec = new MemoryImageCodec();
    expect(await codec.decode(pngHeader(12, 34))).toEqual({ width: 12, height: 34 });
    // Four bytes fall short of the 24 a header needs, so the length check alone rejects them.
    await expect(codec.decode(new Uint8Array([0xff, 0xd8, 0, 0]))).rejects.toThrow();
  });
});
