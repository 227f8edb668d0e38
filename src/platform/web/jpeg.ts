/** Re-encoding a picture as the JPEG the server stores: decoded in the page, scaled down, JPEG again. */

/** The size that fits the picture within maxSide on its long side, never enlarging it. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class NotAnImageError extends Error {
  constructor(detail: string) {
    super(`not a decodable image: ${detail}`);
    this.name = 'NotAnImageError';
  }
}

/**
 * Decodes any picture the browser can read (JPEG, PNG, HEIC where supported), turns it upright by its
 * EXIF orientation, and encodes it as a JPEG of the given quality (0 to 100) within maxSide pixels.
 * Rejects with NotAnImageError when the file is not an image or does not decode.
 */
export async function encodeJpeg(file: Blob, options: { quality: number; maxSide: number }): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new NotAnImageError(e instanceof Error ? e.message : String(e));
  }
  const canvas = document.createElement('canvas');
  try {
    if (!bitmap.width || !bitmap.height) throw new NotAnImageError('empty picture');
    const size = fitWithin(bitmap.width, bitmap.height, options.maxSide);
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent PNG gets a white ground, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!jpeg || jpeg.type !== 'image/jpeg') throw new Error('the browser did not encode a JPEG');
    return jpeg;
  } finally {
    bitmap.close();
    // Frees the canvas memory at once; phones hold little of it.
    canvas.width = 0;
    canvas.height = 0;
  }
}
