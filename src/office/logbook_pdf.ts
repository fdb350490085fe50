// The whole logbook of a door as a PDF, made in the browser with the app's report code and
// font: a page per visit (its text shrinks to fit the page), then the inspections and the
// profiles, with the door's name and identifier at the top of every page.
import { autoTable } from 'jspdf-autotable';
import { BLACK, boxedGrid, CELL_PADDING, FONT, HISTORY_MIN_FONT_SIZE, LINE_WIDTH, newDocument, PAGE_MARGIN, printableText, START_FONT_SIZE } from '../core/services/pdf_service';
import type { Logbook, LogbookInspection, LogbookVisit } from './office_api';
import type { Translate } from './office_context';
import { EVENT_HEADERS, eventCells, eventsInOrder, inspectionFacts, inspectionTitle, profileTitle, profileValues, visitFacts, visitTitle } from './logbook_texts';

type Doc = ReturnType<typeof newDocument>;

const HEADING_SIZE = 11;
const LINE_HEIGHT = 1.15;
const PAGE_H = 841.89;
const FONT_STEP = 0.5;
/** Below the door's heading on every page. */
const CONTENT_TOP = PAGE_MARGIN + 2 * HEADING_SIZE * LINE_HEIGHT + HEADING_SIZE;

const printable = (text: string) => printableText(text).text;

/** Each column at least as wide as its longest word, so that words wrap between them, never inside. */
function wordWidths(doc: Doc, rows: readonly (readonly string[])[], fontSize: number, padding: number) {
  doc.setFont(FONT, 'normal').setFontSize(fontSize);
  const styles: Record<number, { minCellWidth: number }> = {};
  const columns = Math.max(0, ...rows.map((row) => row.length));
  for (let c = 0; c < columns; c++) {
    const words = rows.flatMap((row) => (row[c] ?? '').split(/\s+/));
    styles[c] = { minCellWidth: Math.max(0, ...words.map((word) => doc.getTextWidth(word))) + 2 * padding + 1 };
  }
  return styles;
}

function table(doc: Doc, typedHead: readonly string[], typedBody: readonly (readonly string[])[], startY: number, fontSize: number): void {
  const head = typedHead.map(printable);
  const body = typedBody.map((row) => row.map(printable));
  const padding = (CELL_PADDING * fontSize) / START_FONT_SIZE;
  autoTable(doc, {
    ...boxedGrid(fontSize, padding),
    startY,
    head: [head],
    body,
    columnStyles: wordWidths(doc, [head, ...body], fontSize, padding),
    margin: { top: CONTENT_TOP, right: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN },
    // The embedded font has no bold face: the head row is the table's first row, as in the reports.
    headStyles: { fontStyle: 'normal', fillColor: false, textColor: BLACK },
  });
}

/** Lines of text from `y` down; returns where the next thing may start. */
function lines(doc: Doc, texts: readonly string[], y: number, fontSize: number): number {
  doc.setFont(FONT, 'normal').setFontSize(fontSize).setTextColor(...BLACK);
  let at = y;
  for (const text of texts) {
    const wrapped = doc.splitTextToSize(printable(text), 595.28 - 2 * PAGE_MARGIN) as string[];
    for (const line of wrapped) {
      at += fontSize * LINE_HEIGHT;
      doc.text(line, PAGE_MARGIN, at);
    }
  }
  return at + fontSize * 0.8;
}

/** One visit on one new page: the events' text shrinks until they fit; below the smallest size the last events are left out, and a line says how many. */
function visitPage(doc: Doc, visit: LogbookVisit, t: Translate): void {
  const events = eventsInOrder(visit).map((event) => eventCells(event, t));
  const head = EVENT_HEADERS.map((key) => t(key));
  const draw = (fontSize: number, kept: number) => {
    doc.addPage();
    const note = kept < events.length ? [`${t('eventsLeftOut')} ${events.length - kept}`] : [];
    const y = lines(doc, [visitTitle(visit, t), ...visitFacts(visit, t), ...note], CONTENT_TOP, HEADING_SIZE - 1);
    if (kept > 0) table(doc, head, events.slice(0, kept), y, fontSize);
  };
  const before = doc.getNumberOfPages();
  const undo = () => {
    while (doc.getNumberOfPages() > before) doc.deletePage(doc.getNumberOfPages());
  };
  for (let fontSize = START_FONT_SIZE; fontSize >= HISTORY_MIN_FONT_SIZE; fontSize -= FONT_STEP) {
    // A table that cannot fit at this size is not drawn: each row takes at least a line and its padding.
    const rowHeight = fontSize * LINE_HEIGHT + (2 * CELL_PADDING * fontSize) / START_FONT_SIZE;
    if ((events.length + 1) * rowHeight > PAGE_H - CONTENT_TOP - PAGE_MARGIN) continue;
    draw(fontSize, events.length);
    if (doc.getNumberOfPages() === before + 1) return;
    undo();
  }
  let kept = events.length;
  do {
    undo();
    kept = Math.max(0, Math.min(kept - 1, Math.floor((PAGE_H - CONTENT_TOP - PAGE_MARGIN) / (HISTORY_MIN_FONT_SIZE * 2.2)) - 4));
    draw(HISTORY_MIN_FONT_SIZE, kept);
  } while (doc.getNumberOfPages() > before + 1 && kept > 0);
}

/** The photo's format by its first bytes; null for anything the PDF writer cannot place. */
function imageFormat(bytes: Uint8Array): 'PNG' | 'JPEG' | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'PNG';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'JPEG';
  return null;
}

/** An inspection's photos and signatures on a page of their own, as large as the page lets them be. */
function photoPage(doc: Doc, inspection: LogbookInspection, photos: ReadonlyMap<string, Uint8Array>, t: Translate): void {
  doc.addPage();
  const top = lines(doc, [inspectionTitle(inspection, t)], CONTENT_TOP, HEADING_SIZE);
  const across = 595.28 - 2 * PAGE_MARGIN;
  const down = PAGE_H - PAGE_MARGIN - top;
  const count = inspection.photos.length;
  const columns = Math.min(count, count <= 4 ? 2 : count <= 12 ? 3 : 5);
  const rows = Math.ceil(count / columns);
  const gap = 8;
  const w = (across - gap * (columns - 1)) / columns;
  const h = Math.min((down - gap * (rows - 1)) / rows, w * 0.75);
  inspection.photos.forEach((hash, i) => {
    const x = PAGE_MARGIN + (i % columns) * (w + gap);
    const y = top + Math.floor(i / columns) * (h + gap);
    const bytes = photos.get(hash);
    const format = bytes ? imageFormat(bytes) : null;
    doc.setDrawColor(...BLACK).setLineWidth(LINE_WIDTH).rect(x, y, w, h);
    if (!bytes || !format) {
      doc.setFontSize(8).text(printable(t('photoMissing')), x + 4, y + 12);
      return;
    }
    const { width, height } = doc.getImageProperties(bytes);
    const scale = Math.min((w - 2) / width, (h - 2) / height);
    doc.addImage(bytes, format, x + (w - width * scale) / 2, y + (h - height * scale) / 2, width * scale, height * scale);
  });
}

/** `photos`: the bytes of the inspections' photos and signatures by hash, those that could be read. */
export function logbookPdf(logbook: Logbook, t: Translate, photos: ReadonlyMap<string, Uint8Array> = new Map()): Uint8Array<ArrayBuffer> {
  const { door } = logbook;
  const doc = newDocument();
  for (const visit of logbook.visits) visitPage(doc, visit, t);
  if (logbook.visits.length === 0) {
    doc.addPage();
    lines(doc, [t('noVisits')], CONTENT_TOP, HEADING_SIZE - 1);
  }
  if (logbook.inspections.length > 0) {
    doc.addPage();
    const y = lines(doc, [t('inspections')], CONTENT_TOP, HEADING_SIZE);
    const facts = logbook.inspections.map((inspection) => inspectionFacts(inspection, t).filter(([, value]) => value !== inspection.hash));
    table(doc, facts[0]!.map(([name]) => name), facts.map((row) => row.map(([, value]) => value)), y, 8);
    for (const inspection of logbook.inspections) if (inspection.photos.length > 0) photoPage(doc, inspection, photos, t);
  }
  if (logbook.profiles.length > 0) {
    doc.addPage();
    const y = lines(doc, [t('profiles')], CONTENT_TOP, HEADING_SIZE);
    table(doc, [t('name'), t('parameters')], logbook.profiles.map((profile) => [profileTitle(profile), profileValues(profile)]), y, 8);
  }
  // The document's first page was left empty for the loop above to add each page alike.
  doc.deletePage(1);
  const heading = [`${door.name || t('noName')} · ${door.id}`, [t('logbook'), door.customer, door.site].filter(Boolean).join(' · ')];
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setFont(FONT, 'normal').setFontSize(HEADING_SIZE).setTextColor(...BLACK);
    heading.forEach((line, i) => doc.text(printable(line), PAGE_MARGIN, PAGE_MARGIN + HEADING_SIZE * LINE_HEIGHT * (i + 1)));
    doc.setFontSize(8).text(`${page} / ${pages}`, 595.28 - PAGE_MARGIN, PAGE_MARGIN + HEADING_SIZE * LINE_HEIGHT, { align: 'right' });
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
