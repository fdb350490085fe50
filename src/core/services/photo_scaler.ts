// The photo worker's client: one worker for the run, started with the first photo.
import { diag } from '../shared/log';
import type { ScaledPhoto } from './photo_size';

interface Reply {
  readonly id: number;
  readonly result?: ScaledPhoto;
  readonly failure?: string;
}

type Scale = (photo: Blob) => Promise<ScaledPhoto>;

let scaler: Promise<Scale> | undefined;

async function startWorker(): Promise<Scale> {
  const { default: PhotoWorker } = await import('./photo_worker?worker');
  const worker = new PhotoWorker();
  const waiting = new Map<number, { resolve(photo: ScaledPhoto): void; reject(error: Error): void }>();
  let nextId = 1;
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    const call = waiting.get(data.id);
    if (!call) return;
    waiting.delete(data.id);
    if (data.result) call.resolve(data.result);
    else call.reject(new Error(data.failure ?? 'The photo could not be scaled'));
  };
  worker.onerror = (event) => {
    for (const call of waiting.values()) call.reject(new Error('The photo worker failed: ' + event.message));
    waiting.clear();
  };
  return (photo) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, photo });
    });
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
