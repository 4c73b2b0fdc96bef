// The background photo under a plan: re-compressing the file it lives in, decoding it, and fitting
// a restored one to the current canvas.
import type { FileRef, Files } from '../platform/files';
import type { DecodedPicture, ImageCodec } from '../platform/image-codec';
import { decodeBase64 } from './plan-storage';
import type { Size } from './types';

/** What load asks of the compressor: large enough for any screen, JPEG at quality 95. */
export const BACKGROUND_COMPRESSION = { minWidth: 1920, minHeight: 1080, quality: 0.95 } as const;

export interface BackgroundServices {
  files: Files;
  images: ImageCodec;
}

/**
 * Re-encodes the file in place and decodes it, so the file always holds the compressed JPEG. The
 * original is overwritten only once the new bytes exist: a picture that cannot be read leaves its
 * file as it was.
 */
export async function loadBackground(
  s: BackgroundServices,
  file: FileRef,
): Promise<DecodedPicture> {
  const bytes = await s.files.read(file.folder, file.name);
  const compressed = await s.images.compress(bytes, BACKGROUND_COMPRESSION);
  await s.files.write(file.folder, file.name, compressed);
  return s.images.decode(await s.files.read(file.folder, file.name));
}

/**
 * The factor a picture saved with a plan of oldSize is resized by on a canvas of newSize: the
 * smaller ratio (the width ratio when they cannot be compared). A size that gives no finite,
 * positive factor leaves the picture as it is.
 */
export function backgroundScale(oldSize: Size, newSize: Size): number {
  const rh = newSize.height / oldSize.height;
  const rw = newSize.width / oldSize.width;
  const scale = rh < rw ? rh : rw;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export async function resizeBackground(
  s: BackgroundServices,
  file: FileRef,
  oldSize: Size,
  newSize: Size,
): Promise<DecodedPicture> {
  const scale = backgroundScale(oldSize, newSize);
  await loadBackground(s, file);
  const bytes = await s.files.read(file.folder, file.name);
  const picture = await s.images.decode(bytes);
  const width = Math.max(1, Math.trunc(picture.width * scale));
  const height = Math.max(1, Math.trunc(picture.height * scale));
  const resized = await s.images.resize(bytes, width, height, BACKGROUND_COMPRESSION.quality);
  return s.images.decode(resized);
}

export type RestoredBackground =
  | { readonly status: 'none' }
  | { readonly status: 'restored'; readonly file: FileRef; readonly picture: DecodedPicture }
  /** The stored text is no Base64, or its bytes are no picture; the row keeps it as it is. */
  | { readonly status: 'unreadable'; readonly error: unknown };

/**
 * A stored plan's photo, decoded and fitted to the canvas before anything of the model changes.
 * A photo that cannot be read is reported, not thrown: the plan opens without it. Only a failure
 * to write the app's own file fails the whole open.
 */
export async function restoreBackground(
  s: BackgroundServices,
  base64: string | null,
  fileName: string,
  savedSize: Size,
  canvasSize: Size,
): Promise<RestoredBackground> {
  if (base64 === null || base64 === '') return { status: 'none' };
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch (error) {
    return { status: 'unreadable', error };
  }
  const file = await s.files.write('tmp', fileName, bytes);
  try {
    return {
      status: 'restored',
      file,
      picture: await resizeBackground(s, file, savedSize, canvasSize),
    };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') throw error;
    return { status: 'unreadable', error };
  }
}
