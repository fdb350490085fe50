// @vitest-environment node
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { checklistItems, CHECKLIST_V1 } from '../inspection/checklist';
import { signDraft, type Inspection } from '../records/inspection_record';
import { recordingContext } from '../../test/catalogue';
import { inspectionFileName } from './inspection_export';
import { imageSize, inspectionFiles, type SentImage } from './inspection_files';
import { inspectionReportTexts } from './inspection_texts';

/**
 * Runs the report from a signed record to finished bytes and reads those bytes back with other
 * libraries: pdf.js for the PDF's text, ExcelJS for the workbook's rows. One made-up training
 * inspection with a single failed measurement feeds both checks, and its image hashes must match
 * those in `images`, because the PDF finds its pictures by hash. The remaining tests call the size
 * reader and the file naming directly, with fixed inputs.
 */
const require = createRequire(import.meta.url);

/** Every page's text, items joined by a blank. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js loads its worker as a module, so the path is turned into a file URL.
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href;
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no `str` and count as empty text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

// A 1 × 1 progressive JPEG and a 1 × 1 PNG: the report needs their bytes and sizes only.
const JPEG = Uint8Array.from(atob('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='), (c) => c.charCodeAt(0));
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * One letter repeated 64 times: "a" and "b" stand for the signatures, "c" and "d" for the photos.
 */
const hash = (c: string) => c.repeat(64);

async function failedTrainingInspection(): Promise<Inspection> {
  const answers: Record<string, { result?: 'passed'; value?: number; note?: string }> = {};
  // Items of a kind other than these two get no answer in this loop, so they stay blank in the
  // report.
  for (const item of checklistItems(CHECKLIST_V1)) {
    if (item.kind === 'check') answers[item.id] = { result: 'passed' };
    if (item.kind === 'doorValue') answers[item.id] = { value: 4 };
  }
  // The one defect: 180 is expected to come out as failed, and its note is the text both report
  // tests look for.
  answers.staticClosingForce = { value: 180, note: 'Closes too hard: ajustar la fuerza' };
  const draft = {
    doorId: '02:00:00:00:00:01', id: 'insp-0001-abcd', doorName: 'KV Training 1', training: true, checklistVersion: 1,
    startedAt: new Date(2026, 0, 15, 9).getTime(), firmware: 42, hardware: 3, answers, outOfService: true,
    photos: [
      { hash: hash('c'), itemId: 'staticClosingForce', bytes: JPEG.length, width: 1, height: 1 },
      { hash: hash('d'), itemId: null, bytes: JPEG.length, width: 1, height: 1 },
    ],
    corrects: null,
  };
  // Months count from 0 in Date, so this signs on 15 January 2026 at 10:30:12 local time. With 12
  // as the last argument, the next inspection is expected on 15/01/2027, a year later.
  return signDraft(draft, { technicianName: 'Ana Ruiz', technicianSignature: hash('a'), ownerName: 'Luis Gil', ownerSignature: hash('b'), ownerNotPresent: false }, new Date(2026, 0, 15, 10, 30, 12).getTime(), 12);
}

const images: SentImage[] = [
  { hash: hash('c'), bytes: JPEG, format: 'JPEG' },
  { hash: hash('d'), bytes: JPEG, format: 'JPEG' },
  { hash: hash('a'), bytes: PNG, format: 'PNG' },
  { hash: hash('b'), bytes: PNG, format: 'PNG' },
];

describe('the inspection report', () => {
  it('prints the door, the failed measurement with its value and defect, the verdict, the due date and the short hash; training on every page', async () => {
    const { context } = await recordingContext('en');
    const inspection = await failedTrainingInspection();
    const files = await inspectionFiles(inspectionReportTexts(inspection, context), images);
    const pages = await pageTexts(files.pdf.bytes);
    const all = pages.join(' ');
    // Each text must lie within one item or join across items by a single blank, as pageTexts puts
    // them together.
    for (const text of ['KV Training 1 02:00:00:00:00:01', 'Inspection failed', 'Static closing force', '180 N', 'Closes too hard: ajustar la fuerza', '15/01/2027', 'Luis Gil', 'Ana Ruiz', inspection.hash.slice(0, 12)]) {
      expect(all).toContain(text);
    }
    // Twelve characters of the hash are found above and thirteen are not, which pins the length of
    // the short hash.
    expect(all).not.toContain(inspection.hash.slice(0, 13));
    for (const page of pages) expect(page).toContain('Training report');
  });

  it('keeps one workbook row per checklist item, values as numbers', async () => {
    const { context } = await recordingContext('es');
    const files = await inspectionFiles(inspectionReportTexts(await failedTrainingInspection(), context), images);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(files.workbook!.buffer as ArrayBuffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. The filter drops the empty
    // row slot, but within a row the first column is still row[1].
    const rows = book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][];
    // The training line, the door's line and the column titles come first.
    expect(rows.length - 3).toBe(checklistItems(CHECKLIST_V1).length);
    // Only the start is compared, because the workbook adds the unit in brackets after the item's
    // name.
    const force = rows.find((row) => String(row[2]).startsWith('Fuerza estática de cierre'))!;
    expect([force[3], force[4], force[5]]).toEqual(['Incorrecto', 180, 'Closes too hard: ajustar la fuerza']);
  });

  it.each([
    ['a JPEG frame header', JPEG, 'JPEG' as const],
    ['a PNG header', PNG, 'PNG' as const],
  ])('reads the size from %s', (_name, bytes, format) => {
    expect(imageSize(bytes, format)).toEqual({ width: 1, height: 1 });
  });

  it('names the files after the door, its id and the moment of signing', () => {
    const name = inspectionFileName({ doorName: 'KV-1042 Entrance/Main', doorId: 'C4:4F:33:10:42:01', signedAt: new Date(2026, 0, 15, 10, 30, 12).getTime() });
    // The blank and the slash each become an underscore while the hyphen stays; "4201" is the end
    // of the id without its colons.
    expect(name).toBe('inspection_KV-1042_Entrance_Main_4201_15_01_2026_103012');
  });
});
