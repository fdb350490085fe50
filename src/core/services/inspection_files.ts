// The inspection's two files from its texts and images: made by the same calls
// in the worker and, where there is none (the tests), on this thread.
import { inspectionPdf, type InspectionPdf, type ReportImage } from './inspection_pdf';
import type { InspectionReportTexts } from './inspection_texts';
import { inspectionWorkbook } from './inspection_workbook';
import { scaledSize } from './photo_size';

/** An image as it is sent to be printed: its stored bytes. */
export interface SentImage {
  readonly hash: string;
  readonly bytes: Uint8Array;
  readonly format: 'JPEG' | 'PNG';
}

export interface InspectionFiles {
  readonly pdf: InspectionPdf;
  readonly workbook: Uint8Array | null;
}

/** A thumbnail's long side in pixels: sharp at the size the report prints it, and light. */
const THUMB_PX = 480;

/** Width and height from a PNG's header, or a JPEG's frame header. */
export function imageSize(bytes: Uint8Array, format: 'JPEG' | 'PNG'): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (format === 'PNG') return { width: view.getUint32(16), height: view.getUint32(20) };
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('Not a JPEG image');
    const marker = bytes[at + 1]!;
    // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + view.getUint16(at + 2);
  }
  throw new Error('No size in the JPEG image');
}

/** The photo made smaller for printing where the worker can draw; as it is elsewhere. */
async function thumbnail(image: SentImage): Promise<ReportImage> {
  const size = imageSize(image.bytes, image.format);
  if (image.format !== 'JPEG' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return { ...image, ...size };
  const small = scaledSize(size.width, size.height, THUMB_PX);
  const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(small.width, small.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, small.width, small.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), format: 'JPEG', ...small };
}

export async function inspectionFiles(texts: InspectionReportTexts, sent: readonly SentImage[]): Promise<InspectionFiles> {
  const images = new Map<string, ReportImage>();
  for (const image of sent) images.set(image.hash, image.format === 'JPEG' ? await thumbnail(image) : { ...image, ...imageSize(image.bytes, image.format) });
  const pdf = inspectionPdf(texts, images);
  const workbook = await inspectionWorkbook(texts);
  return { pdf, workbook };
}
