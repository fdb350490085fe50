// The photo worker's client: one worker for the run, started with the first photo.
import { diag } from '../shared/log';
import type { ScaledPhoto } from './photo_size';
import { workerCalls } from './worker_calls';

type Scale = (photo: Blob) => Promise<ScaledPhoto>;

let scaler: Promise<Scale> | undefined;

async function startWorker(): Promise<Scale> {
  const { default: PhotoWorker } = await import('./photo_worker?worker');
  const call = workerCalls<{ photo: Blob }, ScaledPhoto, string>(new PhotoWorker(), {
    refused: (failure) => new Error(failure ?? 'The photo could not be scaled'),
    crashed: (event) => new Error('The photo worker failed: ' + event.message),
  });
  return (photo) => call({ photo });
}

/** The photo as a JPEG of at most 1600 px on its long side, with its hash; rejects for a file that is no readable image. */
export async function scalePhoto(photo: Blob): Promise<ScaledPhoto> {
  scaler ??= startWorker().catch((error: unknown) => {
    scaler = undefined;
    throw error;
  });
  const scaled = await (await scaler)(photo);
  diag(`Photo scaled to ${scaled.width} x ${scaled.height} in ${scaled.workerMs.toFixed(0)} ms, ${scaled.image.size} bytes`);
  return scaled;
}
