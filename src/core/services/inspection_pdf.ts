// The inspection's PDF: A4 pages in the embedded font with the door, the facts,
// the checklist with results and values, the defects, the photos as thumbnails
// and both signatures. A training door's report says so on every page.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { PDF_FONT_BASE64 } from 'virtual:pdf-font';
import type { InspectionReportTexts } from './inspection_texts';
import { CELL_PADDING, LINE_WIDTH, PAGE_MARGIN, printableText } from './pdf_service';

/**
 * Lays the report out from top to bottom with one cursor, `y`, in points, which the helpers inside
 * inspectionPdf share. A block asks `room` for its height before it draws, and `room` starts a new
 * page when the rest of this one is too short; tables break pages by themselves and hand the
 * cursor back. The margin lines come in a last pass over the finished pages. Text passes through
 * `p`, which remembers whether a character had to be replaced.
 */
const FONT = 'DejaVuSans';
const BLACK: [number, number, number] = [0, 0, 0];
const TEXT_SIZE = 10;
const TITLE_SIZE = 16;
const THUMB_W = 112;
const THUMB_H = 84;
const SIGNATURE_W = 200;
const SIGNATURE_H = 80;

/** An image the report shows: its bytes and kind, and its size in pixels. */
export interface ReportImage {
  readonly bytes: Uint8Array;
  readonly format: 'JPEG' | 'PNG';
  readonly width: number;
  readonly height: number;
}

export interface InspectionPdf {
  readonly bytes: Uint8Array;
  readonly pages: number;
  /**
   * True once one printed text needed a replacement; exportInspection then tells the user.
   */
  readonly charactersReplaced: boolean;
}

/** Fits width × height inside the box, keeping its shape. */
function fit(image: ReportImage, boxW: number, boxH: number): { w: number; h: number } {
  // The tighter side decides: 360 × 480 in a box of 112 × 84 gives min(0.311, 0.175), so 63 × 84.
  // Small images are enlarged, and the 1 keeps a size of zero from dividing.
  const scale = Math.min(boxW / Math.max(image.width, 1), boxH / Math.max(image.height, 1));
  return { w: image.width * scale, h: image.height * scale };
}

export function inspectionPdf(texts: InspectionReportTexts, images: ReadonlyMap<string, ReportImage>): InspectionPdf {
  let charactersReplaced = false;
  const p = (text: string) => {
    const printed = printableText(text);
    charactersReplaced ||= printed.replaced;
    return printed.text;
  };
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  // The font file must be in jsPDF's file store before addFont names it, and registered before
  // setFont selects it.
  doc.addFileToVFS('DejaVuSans.ttf', PDF_FONT_BASE64);
  doc.addFont('DejaVuSans.ttf', FONT, 'normal', undefined, 'Identity-H');
  doc.setFont(FONT, 'normal').setTextColor(0, 0, 0);
  const pageW = doc.internal.pageSize.getWidth();
  const pageH = doc.internal.pageSize.getHeight();
  const width = pageW - 2 * PAGE_MARGIN;
  // The training line sits in the top margin of every page, the record's short hash in the bottom one.
  const top = PAGE_MARGIN;
  let y = top;
  const room = (needed: number) => {
    // A block that ends exactly on the bottom margin still fits.
    if (y + needed <= pageH - PAGE_MARGIN) return;
    doc.addPage();
    y = top;
  };
  const line = (text: string, size = TEXT_SIZE) => {
    // The size is set before the split, because the wrapping measures with the current font size.
    // Two lines at size 10 take 24 points and move `y` by 28 with the gap.
    doc.setFontSize(size);
    const lines = doc.splitTextToSize(p(text), width) as string[];
    room(lines.length * size * 1.2);
    doc.text(lines, PAGE_MARGIN, y, { baseline: 'top' });
    y += lines.length * size * 1.2 + 4;
  };
  /** `shares`: each column's part of the width, the same in every table of a kind. */
  const table = (body: string[][], shares: readonly number[], head?: string[]) => {
    autoTable(doc, {
      startY: y,
      columnStyles: Object.fromEntries(shares.map((share, i) => [i, { cellWidth: share * width }])),
      ...(head ? { head: [head] } : {}),
      body,
      theme: 'grid',
      margin: { top: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN, right: PAGE_MARGIN },
      rowPageBreak: 'avoid',
      styles: { font: FONT, fontStyle: 'normal', fontSize: TEXT_SIZE - 1, textColor: BLACK, fillColor: false, cellPadding: CELL_PADDING / 2, lineWidth: LINE_WIDTH, lineColor: BLACK, overflow: 'linebreak' },
      headStyles: { fillColor: [235, 235, 235], textColor: BLACK, fontStyle: 'normal' },
    });
    // The table may have ended on a later page, so the cursor is read back from where it stopped,
    // plus a gap of 12.
    y = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 12;
  };

  line(texts.title, TITLE_SIZE);
  for (const heading of texts.heading) line(heading, 12);
  line(texts.verdict, 13);
  table(texts.facts.map(([k, v]) => [p(k), p(v)]), [0.4, 0.6]);
  for (const group of texts.groups) {
    // The title takes 17.2 of these 40 points when it fits on one line, so the table has some
    // space below it on the same page.
    room(40);
    line(group.title, 11);
    table(
      group.rows.map((row) => [p(row.item), p(row.result), p(row.value)]),
      [0.56, 0.2, 0.24],
      texts.columns.map(p),
    );
  }
  if (texts.defects.length > 0) {
    room(40);
    line(texts.defectsTitle, 12);
    table(texts.defects.map(([item, note]) => [p(item), p(note)]), [0.4, 0.6]);
  }
  const shown = texts.photos.filter((photo) => images.has(photo.hash));
  if (shown.length > 0) {
    room(30 + THUMB_H);
    line(texts.photosTitle, 12);
    // The last thumbnail in a row needs no gap after it, hence the added 12: a width of 500 gives
    // 512 / 124, so 4 in a row.
    const perRow = Math.floor((width + 12) / (THUMB_W + 12));
    shown.forEach((photo, index) => {
      const column = index % perRow;
      // The finished row is stepped over before `room` is asked about the next; the other way
      // round, the check would use the old row's position.
      if (column === 0 && index > 0) y += THUMB_H + 30;
      if (column === 0) room(THUMB_H + 30);
      const image = images.get(photo.hash)!;
      const size = fit(image, THUMB_W, THUMB_H);
      const x = PAGE_MARGIN + column * (THUMB_W + 12);
      // The hash serves as the image's alias, under which jsPDF can reuse data it already holds.
      doc.addImage(image.bytes, image.format, x, y, size.w, size.h, photo.hash, 'FAST');
      doc.setFontSize(7);
      doc.text(doc.splitTextToSize(p(photo.caption), THUMB_W) as string[], x, y + THUMB_H + 4, { baseline: 'top' });
    });
    y += THUMB_H + 34;
  }
  for (const signature of texts.signatures) {
    // Title 17.2, image 88 and name 16 make 121.2 points, so with one-line texts the block stays
    // on one page.
    room(SIGNATURE_H + 50);
    line(signature.title, 11);
    // An owner who was not present has no hash, and only the title and the name are printed.
    const image = signature.hash ? images.get(signature.hash) : undefined;
    if (image) {
      const size = fit(image, SIGNATURE_W, SIGNATURE_H);
      doc.addImage(image.bytes, image.format, PAGE_MARGIN, y, size.w, size.h, signature.hash ?? undefined, 'FAST');
      doc.setDrawColor(0, 0, 0).setLineWidth(0.5).line(PAGE_MARGIN, y + SIGNATURE_H + 2, PAGE_MARGIN + SIGNATURE_W, y + SIGNATURE_H + 2);
      y += SIGNATURE_H + 8;
    }
    line(signature.name);
  }

  // The total is known only now, so "1 / 3" could not be printed while the pages were being
  // filled.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setFontSize(8);
    if (texts.trainingNote) doc.text(p(texts.trainingNote), PAGE_MARGIN, PAGE_MARGIN / 2, { baseline: 'top', maxWidth: width });
    doc.text(`${p(texts.shortHash)}  ${page} / ${pages}`, pageW - PAGE_MARGIN, pageH - PAGE_MARGIN / 2, { align: 'right' });
  }
  // The flag is read last, because the margin texts above pass through `p` too.
  return { bytes: new Uint8Array(doc.output('arraybuffer')), pages, charactersReplaced };
}
