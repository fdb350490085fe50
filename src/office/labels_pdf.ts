// A sheet of QR labels for doors: A4, three across and eight down, the door's name, site and
// identifier under each code. The codes are drawn as squares, sharp at any printer's size.
import QRCode from 'qrcode';
import { BLACK, FONT, newDocument, printableText } from '../core/services/pdf_service';
import type { DoorRow } from './office_api';

export const LABEL_COLUMNS = 3;
export const LABEL_ROWS = 8;
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const LABEL_W = PAGE_W / LABEL_COLUMNS;
const LABEL_H = PAGE_H / LABEL_ROWS;
const PADDING = 6;
const CODE_SIZE = 60;
const TEXT_SIZE = 7.5;
const LINE = TEXT_SIZE * 1.2;
/** Where a sheet's cut lines are drawn: light, so a wrong cut still leaves the code whole. */
const GUIDE_GREY = 200;

type Doc = ReturnType<typeof newDocument>;

function drawCode(doc: Doc, text: string, x: number, y: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The quiet zone the readers want around a code: four modules.
  const cell = CODE_SIZE / (modules.size + 8);
  doc.setFillColor(...BLACK);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) doc.rect(x + (col + 4) * cell, y + (row + 4) * cell, cell, cell, 'F');
    }
  }
}

/** The text on one line of the label, cut with an ellipsis where too wide. */
function oneLine(doc: Doc, text: string, width: number): string {
  const printable = printableText(text).text;
  if (doc.getTextWidth(printable) <= width) return printable;
  let kept = printable;
  while (kept.length > 1 && doc.getTextWidth(`${kept}…`) > width) kept = kept.slice(0, -1);
  return `${kept}…`;
}

/** One page per 24 doors; `link` is what each code holds. */
export function labelSheetPdf(doors: readonly DoorRow[], link: (door: DoorRow) => string): Uint8Array<ArrayBuffer> {
  const doc = newDocument();
  doc.setFont(FONT, 'normal').setFontSize(TEXT_SIZE).setTextColor(...BLACK);
  const perPage = LABEL_COLUMNS * LABEL_ROWS;
  doors.forEach((door, i) => {
    const place = i % perPage;
    if (i > 0 && place === 0) doc.addPage();
    if (place === 0) {
      doc.setDrawColor(GUIDE_GREY).setLineWidth(0.3);
      for (let c = 1; c < LABEL_COLUMNS; c++) doc.line(c * LABEL_W, 0, c * LABEL_W, PAGE_H);
      for (let r = 1; r < LABEL_ROWS; r++) doc.line(0, r * LABEL_H, PAGE_W, r * LABEL_H);
    }
    const x = (place % LABEL_COLUMNS) * LABEL_W;
    const y = Math.floor(place / LABEL_COLUMNS) * LABEL_H;
    drawCode(doc, link(door), x + (LABEL_W - CODE_SIZE) / 2, y + PADDING);
    const width = LABEL_W - 2 * PADDING;
    [door.name, door.site, door.id].forEach((text, line) => {
      doc.text(oneLine(doc, text, width), x + LABEL_W / 2, y + PADDING + CODE_SIZE + 2 + LINE * (line + 1), { align: 'center' });
    });
  });
  return new Uint8Array(doc.output('arraybuffer'));
}
