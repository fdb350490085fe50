// An inspection's report: its texts looked up here, its PDF and workbook made
// in a worker from them and its stored images, both saved, the PDF opened.
import type { Platform } from '../ports';
import type { Inspection } from '../records/inspection_record';
import { Globals } from '../shared/globals';
import { diag, errorLine } from '../shared/log';
import type { InspectionFiles, SentImage } from './inspection_files';
import { inspectionReportTexts, type InspectionReportTexts } from './inspection_texts';
import { workerCalls } from './worker_calls';
import { datePart, getAndroidVersion, guarded, PDF_MIME_TYPE, permittedForVersion, type ExportFacilities, type ExportScreen, type SavedReport } from './report_export';

/**
 * Turns one signed inspection into two saved files. exportInspection builds the texts first, then
 * gets the maker and the images side by side, and writes only once both files are made and the
 * permission is given. The maker is a promise kept at module level, so prepareInspectionReport and
 * a later export share one worker. A failed start empties that slot, and the next call tries
 * again.
 */
export type InspectionExportFacilities = ExportFacilities & Pick<Platform, 'inspections'>;

const two = (n: number) => String(n).padStart(2, '0');

/** "inspection_Entrance_4201_15_01_2026_103012": the door and the moment of signing, so no inspection's files replace another's. */
export function inspectionFileName(inspection: Pick<Inspection, 'doorName' | 'doorId' | 'signedAt'>): string {
  // NFKD splits an accented letter into letter and mark, and the mark then becomes an underscore:
  // "Célula 2" gives "Ce_lula_2". Underscores at the ends go before the cut to 40 characters, and
  // a name with nothing left becomes "door".
  const safe = inspection.doorName.normalize('NFKD').replace(/[^A-Za-z0-9-]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 40) || 'door';
  // "C4:4F:33:10:42:01" loses its colons and gives "4201"; an id with fewer than four letters and
  // digits is kept whole.
  const tail = inspection.doorId.replace(/[^A-Za-z0-9]/g, '').slice(-4);
  const at = new Date(inspection.signedAt);
  return `inspection_${safe}_${tail}_${datePart(at)}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

type Make = (texts: InspectionReportTexts, images: readonly SentImage[]) => Promise<InspectionFiles>;

let maker: Promise<Make> | undefined;

async function inWorker(): Promise<Make> {
  const { default: ReportWorker } = await import('./inspection_report_worker?worker');
  const call = workerCalls<{ texts: InspectionReportTexts; images: readonly SentImage[] }, InspectionFiles, string>(new ReportWorker(), {
    refused: (failure) => new Error(failure ?? 'The report worker gave no files'),
    crashed: (event) => new Error('The report worker failed: ' + event.message),
  });
  // The buffers go along beside the message. imagesOf reads a new buffer for each entry, so no two
  // images share one, even with equal hashes.
  return (texts, images) => call({ texts, images }, images.map((image) => image.bytes.buffer as ArrayBuffer));
}

async function inThread(): Promise<Make> {
  const { inspectionFiles } = await import('./inspection_files');
  return inspectionFiles;
}

function filesMaker(): Promise<Make> {
  // The promise is stored before it settles, so calls made during the start wait for the same one.
  // The rethrow still passes the failure to them.
  maker ??= (typeof Worker === 'undefined' ? inThread() : inWorker()).catch((error: unknown) => {
    maker = undefined;
    throw error;
  });
  return maker;
}

/** Starts the report's worker and libraries ahead of the press. */
export function prepareInspectionReport(): void {
  filesMaker().catch((error: unknown) => errorLine('The report maker could not start: ' + String(error)));
}

async function imagesOf(inspection: Inspection, platform: InspectionExportFacilities): Promise<SentImage[]> {
  const wanted = [
    ...inspection.photos.map((photo) => ({ hash: photo.hash, format: 'JPEG' as const })),
    { hash: inspection.technicianSignature, format: 'PNG' as const },
    ...(inspection.ownerSignature ? [{ hash: inspection.ownerSignature, format: 'PNG' as const }] : []),
  ];
  // The results keep the order of `wanted`, and one missing image rejects the whole list.
  return Promise.all(
    wanted.map(async ({ hash, format }) => {
      const blob = await platform.inspections.photo(hash);
      // Never a report that leaves out what was signed without saying so.
      if (!blob) throw new Error(`An image of the inspection is missing (${hash.slice(0, 12)})`);
      return { hash, format, bytes: new Uint8Array(await blob.arrayBuffer()) };
    }),
  );
}

/** The report button of a signed inspection: both files in the app's external folder, the PDF opened. */
export async function exportInspection(inspection: Inspection, platform: InspectionExportFacilities, screen: ExportScreen): Promise<SavedReport | null> {
  screen.setBusy(true);
  return guarded(screen, async () => {
    // An unknown checklist version throws here, before an image is read or a file written.
    const texts = inspectionReportTexts(inspection, screen);
    const [make, images] = await Promise.all([filesMaker(), imagesOf(inspection, platform)]);
    const files = await make(texts, images);
    // A refusal returns null with nothing written, since both writes come later.
    if (!(await permittedForVersion(platform, getAndroidVersion(await platform.device.osVersion()), screen))) return null;
    const name = inspectionFileName(inspection);
    await platform.files.directoryPath('external');
    // Checked ahead of both writes, so a missing workbook does not leave a PDF saved alone.
    if (!files.workbook) throw new Error('The workbook writer gave no bytes');
    const workbookPath = await platform.files.writeFile('external', name + '.xlsx', files.workbook);
    diag('Excel file saved at ' + workbookPath);
    const pdfPath = await platform.files.writeFile('external', name + '.pdf', files.pdf.bytes);
    diag('PDF file saved at ' + pdfPath);
    // Not awaited: both files are already saved, so a failure to open is only logged and the paths
    // are still returned.
    platform.fileOpener.open(pdfPath, PDF_MIME_TYPE).catch((error: unknown) => errorLine('Failed to open the PDF: ' + String(error)));
    if (files.pdf.charactersReplaced) Globals.showSnackbar(screen.translate('pdfCharactersReplaced'), screen, true);
    return { workbookPath, pdfPath };
  });
}
