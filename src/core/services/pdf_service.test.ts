// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { linesOf, readPdf } from '../../test/pdf_text';
import { START_FONT_SIZE, tablePdf } from './pdf_service';

/**
 * In PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89.
 */
const A4 = { width: 595.28, height: 841.89 };
/**
 * 2 cm in points: 20 / 25.4 × 72 = 56.69.
 */
const MARGIN = 56.69;

/**
 * The header comes on top of n, so logRows(10) has eleven rows.
 */
const logRows = (n: number) => [
  ['Error', 'Description'],
  ...Array.from({ length: n }, (_, i) => [`Error #${i + 1}`, 'Motor overcurrent: the motor has drawn more current than allowed.']),
];

describe('report PDF', () => {
  it('puts a ten-row log on one A4 page at the writer\'s text size, inside the 2 cm margins', async () => {
    const pdf = tablePdf(logRows(10));
    const back = await readPdf(pdf.bytes);
    expect(pdf.fontSize).toBe(START_FONT_SIZE);
    expect({ pages: back.pages, width: back.width, height: back.height }).toEqual({ pages: 1, ...A4 });
    expect(linesOf(back)).toEqual([
      'Error | Description',
      ...Array.from({ length: 10 }, (_, i) => `Error #${i + 1} | Motor overcurrent: the motor has drawn more current than allowed.`),
    ]);
    // Margins are checked on where each piece of text starts: x from 64.69 points up, y between
    // 64.69 and 785.20.
    for (const item of back.items) {
      expect(item.x).toBeGreaterThanOrEqual(MARGIN + 8);
      expect(item.y).toBeGreaterThan(MARGIN + 8);
      expect(item.y).toBeLessThan(A4.height - MARGIN);
    }
  });

  it('shrinks the text of a table too long for the page until every row fits on it', async () => {
    // 60 characters four times over: 240 in each of the 24 second cells, too much for one page at
    // the starting size.
    const long = 'A very long text that wraps onto several lines of the cell. '.repeat(4);
    const rows = Array.from({ length: 24 }, (_, i) => [`Header ${i + 1}`, long]);
    const pdf = tablePdf(rows);
    const back = await readPdf(pdf.bytes);
    expect(back.pages).toBe(1);
    expect(pdf.fontSize).toBeLessThan(START_FONT_SIZE);
    // Wrapped text can give lines that do not start with a header cell; the filter drops those.
    // All 24 headers left, in order, show that no row was cut off to make the table fit.
    const firstColumn = linesOf(back).map((line) => line.split(' | ')[0]).filter((cell) => cell!.startsWith('Header'));
    expect(firstColumn).toEqual(rows.map((row) => row[0]));
  });

  it('keeps accented Spanish text readable', async () => {
    const back = await readPdf(tablePdf([['Parámetro', 'Descripción'], ['Sí', 'Número de pedido']]).bytes);
    expect(linesOf(back)).toEqual(['Parámetro | Descripción', 'Sí | Número de pedido']);
  });
});

describe('what was typed', () => {
  it.each([
    { name: 'Cyrillic and the numero sign', typed: 'Заказ № 17' },
    { name: 'Greek', typed: 'Παραγγελία 5 — Ωμέγα' },
    { name: 'Latin beyond Windows-1252', typed: 'Łódź, Øresund, İstanbul, Đà Nẵng' },
    { name: 'common signs', typed: '≤ 3 °C ± 0,5 € ⌀ 40 ✓ → ™' },
  ])('prints $name as typed, with nothing replaced', async ({ typed }) => {
    const pdf = tablePdf([['Order number', typed]]);
    // The flag alone would not show a wrong letter, so the text is also read back from the file:
    // its characters must map to the typed ones, not merely look like them.
    expect(pdf.charactersReplaced).toBe(false);
    expect(linesOf(await readPdf(pdf.bytes))).toEqual([`Order number | ${typed}`]);
  });

  it('composes a letter and its accent typed apart into the one accented letter', async () => {
    // An e followed by the combining acute U+0301, two code points, must come back as one é
    // without counting as a replacement.
    const pdf = tablePdf([['Cafe\u0301']]);
    expect(pdf.charactersReplaced).toBe(false);
    expect(linesOf(await readPdf(pdf.bytes))).toEqual(['Café']);
  });

  // The count goes by character, not by UTF-16 unit: the emoji takes two units but prints one
  // mark, and the two Chinese characters print two. Text around them stays as typed.
  it.each([
    { name: 'a Chinese character', typed: '订单 17', printed: '\uFFFD\uFFFD 17' },
    { name: 'an emoji', typed: 'Door 🚪 2', printed: 'Door \uFFFD 2' },
  ])('prints $name the font lacks as the replacement mark, one per character, and says so', async ({ typed, printed }) => {
    const pdf = tablePdf([['Order number', typed]]);
    expect(pdf.charactersReplaced).toBe(true);
    expect(linesOf(await readPdf(pdf.bytes))).toEqual([`Order number | ${printed}`]);
  });
});
