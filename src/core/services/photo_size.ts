/** The longest side a stored photo keeps. */
export const PHOTO_LONG_SIDE = 1600;
export const PHOTO_QUALITY = 0.82;

/** The photo's size scaled down (never up) so that its long side is at most `longSide`. */
export function scaledSize(width: number, height: number, longSide = PHOTO_LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ScaledPhoto {
  readonly image: Blob;
  /** SHA-256 of the JPEG's bytes, lowercase hex. */
  readonly hash: string;
  readonly width: number;
  readonly height: number;
  /** How long the worker took, from the photo received to the JPEG and its hash made. */
  readonly workerMs: number;
}
