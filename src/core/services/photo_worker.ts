// Scales a photo down to JPEG off the main thread: decoding and encoding a
// camera's photo takes hundreds of milliseconds on a phone.
import { sha256Hex } from '../shared/sha256';
import { PHOTO_QUALITY, scaledSize, type ScaledPhoto } from './photo_size';

interface Envelope {
  readonly id: number;
  readonly photo: Blob;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Envelope>) => void) | null;
  postMessage(message: unknown): void;
};

async function scale(photo: Blob): Promise<ScaledPhoto> {
  const start = performance.now();
  // 'from-image' applies the photo's EXIF rotation while decoding, so `bitmap.width` and
  // `bitmap.height` already describe the upright picture. Without it a portrait could end up
  // sideways, as the new JPEG carries no EXIF.
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  // A 4000 × 3000 photo gives scale 0.4, hence 1600 × 1200.
  const size = scaledSize(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing in the worker');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  // Frees the decoded pixels before encoding starts; a closed bitmap can no longer be drawn, so
  // this must follow `drawImage`.
  bitmap.close();
  const image = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
  const hash = await sha256Hex(await image.arrayBuffer());
  return { image, hash, ...size, workerMs: performance.now() - start };
}

// Photos may overlap here, so replies can come out of order; the echoed `id` pairs them.
scope.onmessage = ({ data: { id, photo } }) => {
  scale(photo).then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) => scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) }),
  );
};
