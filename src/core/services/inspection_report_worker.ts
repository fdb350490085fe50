// Makes an inspection's PDF and workbook off the main thread: the libraries'
// start and the photos' decoding would hold the screen for over a second on a phone.
import { inspectionFiles, type SentImage } from './inspection_files';
import type { InspectionReportTexts } from './inspection_texts';

interface Envelope {
  readonly id: number;
  readonly texts: InspectionReportTexts;
  readonly images: readonly SentImage[];
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Envelope>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, texts, images } }) => {
  inspectionFiles(texts, images).then(
    (result) => scope.postMessage({ id, result }, [result.pdf.bytes.buffer, ...(result.workbook ? [result.workbook.buffer] : [])]),
    (error: unknown) => scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) }),
  );
};
