// Decoding, re-encoding and resizing photos. The web version works with createImageBitmap and a
// canvas; the in-memory one reads sizes from PNG headers only.

/** A decoded picture: an ImageBitmap in the browser. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions {
  /** Never wider than this (the picker's limit: the screen width). */
  maxWidth?: number;
  /** Downscaled only while both sides stay at or above these. */
  minWidth?: number;
  minHeight?: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImageCodec {
  /** Re-encodes as JPEG with the orientation mark applied and all metadata dropped. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
  /** The picture, turned upright by its orientation mark. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  /** The picture resized to exactly width × height, as JPEG. */
  resize(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  constructor() {
    super('That picture could not be read.');
    this.name = 'ImageDecodeError';
  }
}

/**
 * The size a picture is re-encoded at: no wider than maxWidth, then made smaller while both sides
 * stay at or above the minimum size; never larger than it was.
 */
export function compressedSize(
  width: number,
  height: number,
  options: Pick<CompressOptions, 'maxWidth' | 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  let k = 1;
  if (options.maxWidth !== undefined && options.maxWidth > 0 && width > options.maxWidth) {
    k = options.maxWidth / width;
  }
  const minW = options.minWidth ?? 0;
  const minH = options.minHeight ?? 0;
  if (minW > 0 && minH > 0) {
    const fit = Math.max(minW / width, minH / height);
    if (fit < k) k = fit;
  }
  return {
    width: Math.max(1, Math.round(width * k)),
    height: Math.max(1, Math.round(height * k)),
  };
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function canvasBytes(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
  quality?: number,
): Promise<Uint8Array> {
  let blob: Blob | null;
  if (canvas instanceof HTMLCanvasElement) {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } else {
    blob = await canvas.convertToBlob({ type, quality });
  }
  if (blob === null) throw new Error('The picture could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw on a canvas.');
  return ctx as CanvasRenderingContext2D;
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    try {
      return await createImageBitmap(new Blob([new Uint8Array(bytes)]), {
        imageOrientation: 'from-image',
      });
    } catch {
      throw new ImageDecodeError();
    }
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const bitmap = (await this.decode(bytes)) as ImageBitmap;
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options);
      return await this.drawJpeg(bitmap, size.width, size.height, options.quality);
    } finally {
      bitmap.close();
    }
  }

  async resize(
    bytes: Uint8Array,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    const bitmap = (await this.decode(bytes)) as ImageBitmap;
    try {
      return await this.drawJpeg(bitmap, Math.max(1, width), Math.max(1, height), quality);
    } finally {
      bitmap.close();
    }
  }

  private async drawJpeg(
    bitmap: ImageBitmap,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    const canvas = makeCanvas(width, height);
    const ctx = context2d(canvas);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvasBytes(canvas, 'image/jpeg', quality);
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size in a PNG header, or null for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The smallest bytes with a PNG header of the given size; enough for the in-memory codec. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set(PNG_SIGNATURE, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * For Node and tests: pictures are PNG headers, read for their size; compressing and resizing
 * give headers of the new size, so the arithmetic can be checked without pixels.
 */
export class MemoryImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const size = pngSize(bytes);
    if (size === null) throw new ImageDecodeError();
    return size;
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const size = await this.decode(bytes);
    const next = compressedSize(size.width, size.height, options);
    return pngHeader(next.width, next.height);
  }

  async resize(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    await this.decode(bytes);
    return pngHeader(Math.max(1, width), Math.max(1, height));
  }
}

/** The browser's codec where pictures can be decoded, the in-memory one elsewhere (Node, tests). */
export function defaultImageCodec(): ImageCodec {
  return typeof createImageBitmap === 'function' && typeof document !== 'undefined'
    ? new WebImageCodec()
    : new MemoryImageCodec();
}

/** A decoded picture encoded again as it is drawn (an ImageBitmap or a canvas), for embedding. */
export async function encodeDecodedPicture(
  picture: DecodedPicture,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array> {
  const canvas = makeCanvas(Math.max(1, picture.width), Math.max(1, picture.height));
  context2d(canvas).drawImage(picture as CanvasImageSource, 0, 0);
  return canvasBytes(canvas, type, quality);
}
