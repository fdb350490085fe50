// Reads a PDF back for the tests: its page count and each page's text items.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

export interface PdfReadBack {
  readonly pages: number;
  /** Text items of the first page, top to bottom, left to right, as drawn. */
  readonly items: { str: string; x: number; y: number; fontSize: number }[];
  /** Page size in points. */
  readonly width: number;
  readonly height: number;
}

/** The PDF opened by the reader under Node; the caller destroys it. */
export async function openPdf(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href;
  // Under Node the reader takes a plain folder path for its fonts.
  const standardFontDataUrl = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';
  // A copy: the reader takes over the buffer it is given.
  return pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl }).promise;
}

type OpenPdf = Awaited<ReturnType<typeof openPdf>>;

/** Page `n` of `doc` read back. */
async function readPage(doc: OpenPdf, n: number): Promise<PdfReadBack> {
  const page = await doc.getPage(n);
  const viewport = page.getViewport({ scale: 1 });
  const content = await page.getTextContent();
  const items = content.items
    .filter((item): item is Extract<typeof item, { str: string }> => 'str' in item && item.str.trim() !== '')
    .map((item) => ({ str: item.str, x: item.transform[4] as number, y: viewport.height - (item.transform[5] as number), fontSize: Math.abs(item.transform[0] as number) }));
  return { pages: doc.numPages, items, width: viewport.width, height: viewport.height };
}

export async function readPdf(bytes: Uint8Array): Promise<PdfReadBack> {
  const doc = await openPdf(bytes);
  const result = await readPage(doc, 1);
  await doc.destroy();
  return result;
}

/** The page's text as lines: items grouped by their baseline, each line's items joined by " | ". */
export function linesOf(read: PdfReadBack): string[] {
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of read.items) {
    const key = Math.round(item.y);
    rows.set(key, [...(rows.get(key) ?? []), { x: item.x, str: item.str }]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, items]) => items.sort((a, b) => a.x - b.x).map((i) => i.str).join(' | '));
}

/** Every page's text as lines, as `linesOf` gives them for one page. */
export async function pagesOf(bytes: Uint8Array): Promise<string[][]> {
  const doc = await openPdf(bytes);
  const pages: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++) pages.push(linesOf(await readPage(doc, n)));
  await doc.destroy();
  return pages;
}
