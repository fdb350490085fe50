// The one-page PDF of a report: the sheet's rows as a boxed table on A4.
// Loaded only when an export starts, with the workbook library.
import { jsPDF } from 'jspdf';
import { autoTable, type UserOptions } from 'jspdf-autotable';
import { PDF_FONT_BASE64, PDF_FONT_RANGES } from 'virtual:pdf-font';

/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69;
export const CELL_PADDING = 8;
export const LINE_WIDTH = 1;
/** The writer's own default text size. */
export const START_FONT_SIZE = 10;
/** Below this the text would not be readable on paper any more. */
export const MIN_FONT_SIZE = 2;
/** A report that is signed is never printed smaller than this: its fields are short enough to fit. */
export const SIGNED_MIN_FONT_SIZE = 6;
const FONT_STEP = 0.5;

export const BLACK: [number, number, number] = [0, 0, 0];
const LINE_HEIGHT = 1.15;

/** An embedded font: the writer's own ones cover Windows-1252 only, and the user may type any script. */
export const FONT = 'DejaVuSans';
const FONT_FILE = 'DejaVuSans.ttf';
/** What a character the font lacks prints as. */
export const REPLACEMENT_MARK = '\uFFFD';

function hasGlyph(codePoint: number): boolean {
  let low = 0;
  let high = PDF_FONT_RANGES.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const [first, last] = PDF_FONT_RANGES[mid]!;
    if (codePoint < first) high = mid - 1;
    else if (codePoint > last) low = mid + 1;
    else return true;
  }
  return false;
}

/**
 * The text as the font can print it: composed first (a letter and its accent
 * typed apart become the one accented letter), then each character the font
 * lacks as the replacement mark. Line breaks stay line breaks.
 */
export function printableText(text: string): { text: string; replaced: boolean } {
  let replaced = false;
  let out = '';
  for (const char of text.normalize('NFC')) {
    const codePoint = char.codePointAt(0)!;
    if (char === '\n' || hasGlyph(codePoint)) out += char;
    else {
      out += REPLACEMENT_MARK;
      replaced = true;
    }
  }
  return { text: out, replaced };
}

/** An A4 portrait document in points with the embedded font. */
export function newDocument(): jsPDF {
  // Only the embedded font is listed: the writer's own fonts, never used, are not embedded either.
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', putOnlyUsedFonts: true });
  doc.addFileToVFS(FONT_FILE, PDF_FONT_BASE64);
  // Written with Identity-H and a ToUnicode map: any character prints, and a reader gets the text back.
  doc.addFont(FONT_FILE, FONT, 'normal', undefined, 'Identity-H');
  return doc;
}

/**
 * Each column at least as wide as its longest text, up to an equal share of the
 * table: short cells ("Error #5") stay on one line and long ones wrap.
 */
function columnWidths(doc: jsPDF, rows: readonly (readonly string[])[], fontSize: number) {
  const columns = Math.max(0, ...rows.map((row) => row.length));
  const share = (doc.internal.pageSize.getWidth() - 2 * PAGE_MARGIN) / Math.max(columns, 1);
  doc.setFont(FONT, 'normal').setFontSize(fontSize);
  const styles: Record<number, { minCellWidth: number }> = {};
  for (let c = 0; c < columns; c++) {
    const widest = Math.max(0, ...rows.map((row) => doc.getTextWidth(row[c] ?? '')));
    styles[c] = { minCellWidth: Math.min(widest + 2 * CELL_PADDING + 1, share) };
  }
  return styles;
}

interface TableLayout {
  readonly startY?: number;
  readonly columnStyles: Record<number, { minCellWidth: number }>;
  readonly cellPadding: number;
}

/** A boxed grid in black on white, in the embedded font, rows kept whole on a page. */
export function boxedGrid(fontSize: number, cellPadding: number): UserOptions {
  return {
    theme: 'grid',
    tableLineWidth: LINE_WIDTH,
    tableLineColor: BLACK,
    rowPageBreak: 'avoid',
    styles: {
      font: FONT,
      fontStyle: 'normal',
      fontSize,
      textColor: BLACK,
      fillColor: false,
      cellPadding,
      lineWidth: LINE_WIDTH,
      lineColor: BLACK,
      overflow: 'linebreak',
    },
  };
}

/** The rows as one boxed grid in black on white, in the embedded font. */
function boxedTable(doc: jsPDF, rows: readonly (readonly string[])[], fontSize: number, layout: TableLayout): void {
  autoTable(doc, {
    ...boxedGrid(fontSize, layout.cellPadding),
    ...(layout.startY === undefined ? {} : { startY: layout.startY }),
    columnStyles: layout.columnStyles,
    body: rows.map((row) => [...row]),
    margin: PAGE_MARGIN,
  });
}

/** `heading`: lines of text above the table (the door and the day, a training report's line), each wrapped to the page. */
function drawTable(rows: readonly (readonly string[])[], fontSize: number, heading: readonly string[]): jsPDF {
  const doc = newDocument();
  let startY: number | undefined;
  if (heading.length > 0) {
    doc.setFont(FONT, 'normal').setFontSize(START_FONT_SIZE);
    const lines = heading.flatMap((line) => doc.splitTextToSize(line, doc.internal.pageSize.getWidth() - 2 * PAGE_MARGIN) as string[]);
    lines.forEach((line, i) => doc.text(line, PAGE_MARGIN, PAGE_MARGIN + i * START_FONT_SIZE * LINE_HEIGHT, { baseline: 'top' }));
    startY = PAGE_MARGIN + lines.length * START_FONT_SIZE * LINE_HEIGHT + START_FONT_SIZE;
  }
  boxedTable(doc, rows, fontSize, {
    ...(startY === undefined ? {} : { startY }),
    columnStyles: columnWidths(doc, rows, fontSize),
    cellPadding: CELL_PADDING,
  });
  return doc;
}

export interface TableLayoutOptions {
  /** Lines above the table. */
  readonly heading?: readonly string[];
  /** The text shrinks no further than this to keep the table on one page. */
  readonly minFontSize?: number;
}

export interface PdfResult {
  readonly bytes: Uint8Array;
  readonly fontSize: number;
  readonly pages: number;
  /** Some character had no glyph and prints as the replacement mark. */
  readonly charactersReplaced: boolean;
}

/**
 * Lays the rows out as one table on one A4 page. A table too long for the page
 * is drawn again with smaller text until it fits: no row is ever left out.
 */
export function tablePdf(typed: readonly (readonly string[])[], options: TableLayoutOptions = {}): PdfResult {
  let charactersReplaced = false;
  const printable = (cell: string) => {
    const printed = printableText(cell);
    charactersReplaced ||= printed.replaced;
    return printed.text;
  };
  const rows = typed.map((row) => row.map(printable));
  const heading = (options.heading ?? []).map(printable);
  const minFontSize = options.minFontSize ?? MIN_FONT_SIZE;
  let fontSize = START_FONT_SIZE;
  let doc = drawTable(rows, fontSize, heading);
  while (doc.getNumberOfPages() > 1 && fontSize - FONT_STEP >= minFontSize) {
    fontSize -= FONT_STEP;
    doc = drawTable(rows, fontSize, heading);
  }
  return { bytes: new Uint8Array(doc.output('arraybuffer')), fontSize, pages: doc.getNumberOfPages(), charactersReplaced };
}

// ---- The service history: a heading, and the newest events that fit ----

/** Text below this is not legible on paper: the history leaves out its oldest events instead. */
export const HISTORY_MIN_FONT_SIZE = 5;
const HEADING_SIZE = 11;

/** The padding shrinks with the text, so smaller text makes room for more rows. */
const paddingAt = (fontSize: number) => (CELL_PADDING * fontSize) / START_FONT_SIZE;

/**
 * Each history column at least as wide as its title and its longest word, so
 * that a date or a number wraps between words, never inside one.
 */
function wordWidths(doc: jsPDF, rows: readonly (readonly string[])[], fontSize: number) {
  const columns = Math.max(0, ...rows.map((row) => row.length));
  doc.setFont(FONT, 'normal').setFontSize(fontSize);
  const styles: Record<number, { minCellWidth: number }> = {};
  for (let c = 0; c < columns; c++) {
    // The header row keeps each title on one line.
    const [header = [], ...body] = rows;
    const words = [header[c] ?? '', ...body.flatMap((row) => (row[c] ?? '').split(/\s+/))];
    styles[c] = { minCellWidth: Math.max(0, ...words.map((word) => doc.getTextWidth(word))) + 2 * paddingAt(fontSize) + 1 };
  }
  return styles;
}

function drawHistory(heading: readonly string[], rows: readonly (readonly string[])[], fontSize: number): jsPDF {
  const doc = newDocument();
  // The embedded font has no bold face: the heading stands out by its size.
  doc.setFont(FONT, 'normal').setFontSize(HEADING_SIZE).setTextColor(0, 0, 0);
  heading.forEach((line, i) => doc.text(line, PAGE_MARGIN, PAGE_MARGIN + HEADING_SIZE * (i + 1) * LINE_HEIGHT));
  boxedTable(doc, rows, fontSize, {
    startY: PAGE_MARGIN + HEADING_SIZE * LINE_HEIGHT * heading.length + HEADING_SIZE,
    columnStyles: wordWidths(doc, rows, fontSize),
    cellPadding: paddingAt(fontSize),
  });
  return doc;
}

/** No more rows than this can fit at `fontSize`, however short their texts. */
function rowsThatCouldFit(headingLines: number, fontSize: number): number {
  const usable = 841.89 - 2 * PAGE_MARGIN - HEADING_SIZE * LINE_HEIGHT * headingLines - HEADING_SIZE;
  return Math.floor(usable / (2 * paddingAt(fontSize) + fontSize * LINE_HEIGHT));
}

export interface HistoryPdfResult extends PdfResult {
  /** Events left out of the page (the oldest). */
  readonly leftOut: number;
}

/**
 * The header row and the events (newest first) on one A4 page, under the
 * heading. The text shrinks down to 5 pt; below that the oldest events are left
 * out, and a last heading line says how many.
 */
export function historyPdf(
  typedHeading: readonly string[],
  typedHeader: readonly string[],
  typedEvents: readonly (readonly string[])[],
  truncatedText: string,
): HistoryPdfResult {
  let charactersReplaced = false;
  const printable = (cell: string) => {
    const printed = printableText(cell);
    charactersReplaced ||= printed.replaced;
    return printed.text;
  };
  const heading = typedHeading.map(printable);
  const header = typedHeader.map(printable);
  const events = typedEvents.map((row) => row.map(printable));
  const result = (doc: jsPDF, fontSize: number, leftOut: number): HistoryPdfResult => ({
    bytes: new Uint8Array(doc.output('arraybuffer')),
    fontSize,
    pages: doc.getNumberOfPages(),
    leftOut,
    charactersReplaced,
  });
  const all = [header, ...events];
  const measure = newDocument();
  const across = measure.internal.pageSize.getWidth() - 2 * PAGE_MARGIN;
  // Titles and words that do not fit side by side would be cut inside a word: smaller text first.
  const fitsAcross = (fontSize: number) =>
    Object.values(wordWidths(measure, all, fontSize)).reduce((sum, style) => sum + style.minCellWidth, 0) <= across;
  for (let fontSize = START_FONT_SIZE; fontSize >= HISTORY_MIN_FONT_SIZE; fontSize -= FONT_STEP) {
    // A table that cannot fit is not drawn at all: a long history would take seconds per try.
    if (all.length > rowsThatCouldFit(heading.length, fontSize) || !fitsAcross(fontSize)) continue;
    const doc = drawHistory(heading, all, fontSize);
    if (doc.getNumberOfPages() === 1) return result(doc, fontSize, 0);
  }
  const withNote = (kept: number) => [...heading, `${truncatedText} ${events.length - kept}`];
  let kept = Math.min(events.length, rowsThatCouldFit(heading.length + 1, HISTORY_MIN_FONT_SIZE) - 1);
  let doc = drawHistory(withNote(kept), [header, ...events.slice(0, kept)], HISTORY_MIN_FONT_SIZE);
  while (doc.getNumberOfPages() > 1 && kept > 0) {
    kept -= 1;
    doc = drawHistory(withNote(kept), [header, ...events.slice(0, kept)], HISTORY_MIN_FONT_SIZE);
  }
  return result(doc, HISTORY_MIN_FONT_SIZE, events.length - kept);
}
