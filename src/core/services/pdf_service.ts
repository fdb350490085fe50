// The one-page PDF of a report: the sheet's rows as a boxed table on A4.
// Loaded only when an export starts, with the workbook library.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';

/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69;
export const CELL_PADDING = 8;
export const LINE_WIDTH = 1;
/** The writer's own default text size. */
export const START_FONT_SIZE = 10;
/** Below this the text would not be readable on paper any more. */
export const MIN_FONT_SIZE = 2;
const FONT_STEP = 0.5;

const BLACK: [number, number, number] = [0, 0, 0];

/**
 * Each column at least as wide as its longest text, up to an equal share of the
 * table: short cells ("Error #5") stay on one line and long ones wrap.
 */
function columnWidths(doc: jsPDF, rows: readonly (readonly string[])[], fontSize: number) {
  const columns = Math.max(0, ...rows.map((row) => row.length));
  const share = (doc.internal.pageSize.getWidth() - 2 * PAGE_MARGIN) / Math.max(columns, 1);
  doc.setFont('helvetica', 'normal').setFontSize(fontSize);
  const styles: Record<number, { minCellWidth: number }> = {};
  for (let c = 0; c < columns; c++) {
    const widest = Math.max(0, ...rows.map((row) => doc.getTextWidth(row[c] ?? '')));
    styles[c] = { minCellWidth: Math.min(widest + 2 * CELL_PADDING + 1, share) };
  }
  return styles;
}

/** `note`: a line of text above the table (a training report says so there). */
function drawTable(rows: readonly (readonly string[])[], fontSize: number, note: string | undefined): jsPDF {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  if (note) {
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(START_FONT_SIZE);
    doc.text(note, PAGE_MARGIN, PAGE_MARGIN, { baseline: 'top', maxWidth: doc.internal.pageSize.getWidth() - 2 * PAGE_MARGIN });
  }
  autoTable(doc, {
    ...(note ? { startY: PAGE_MARGIN + 3 * START_FONT_SIZE } : {}),
    columnStyles: columnWidths(doc, rows, fontSize),
    body: rows.map((row) => [...row]),
    theme: 'grid',
    margin: PAGE_MARGIN,
    tableLineWidth: LINE_WIDTH,
    tableLineColor: BLACK,
    rowPageBreak: 'avoid',
    styles: {
      font: 'helvetica',
      fontStyle: 'normal',
      fontSize,
      textColor: BLACK,
      fillColor: false,
      cellPadding: CELL_PADDING,
      lineWidth: LINE_WIDTH,
      lineColor: BLACK,
      overflow: 'linebreak',
    },
  });
  return doc;
}

export interface PdfResult {
  readonly bytes: Uint8Array;
  readonly fontSize: number;
  readonly pages: number;
}

/**
 * Lays the rows out as one table on one A4 page. A table too long for the page
 * is drawn again with smaller text until it fits: no row is ever left out.
 */
export function tablePdf(rows: readonly (readonly string[])[], note?: string): PdfResult {
  let fontSize = START_FONT_SIZE;
  let doc = drawTable(rows, fontSize, note);
  while (doc.getNumberOfPages() > 1 && fontSize - FONT_STEP >= MIN_FONT_SIZE) {
    fontSize -= FONT_STEP;
    doc = drawTable(rows, fontSize, note);
  }
  return { bytes: new Uint8Array(doc.output('arraybuffer')), fontSize, pages: doc.getNumberOfPages() };
}
