// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../test/catalogue';
import { ConformityInstallation } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import { ExcelService, rowsOfLastSheet, workbookBytes } from './excel_service';

/**
 * Checks the report workbooks in their saved form. A test builds one with `ExcelService.create`,
 * `readBack` turns it into xlsx bytes and decodes those into a second workbook, and `cells` reads
 * a row's values and types from that copy, so the assertions cover what survives the file format
 * rather than what was set in memory. The two catalogues are loaded once, before the tests are
 * defined, and shared by them. The last group also sends the bytes through `rowsOfLastSheet`,
 * which reduces the cells to plain texts.
 */
const en = await catalogue('en');
const es = await catalogue('es');

/** Writes the workbook to xlsx bytes and decodes them again, as another program would. */
async function readBack(workbook: ExcelJS.Workbook) {
  const bytes = await workbookBytes(workbook);
  // `workbookBytes` gives null for an empty buffer; throwing here stops the test before the
  // decoder runs and narrows the type for the lines below.
  if (!bytes) throw new Error('no bytes');
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return { back, bytes };
}

/**
 * Walks the sheet's full width instead of the row's filled cells, so a blank cell still takes its
 * place and cannot shift the ones after it. ExcelJS counts columns from 1, hence `c + 1`.
 */
const cells = (sheet: ExcelJS.Worksheet, row: number) =>
  Array.from({ length: sheet.columnCount }, (_, c) => {
    const cell = sheet.getRow(row).getCell(c + 1);
    return { value: cell.value, type: cell.type };
  });

/**
 * The arguments are positional. 'ignored', the 9s, `false` and `true` all differ from what the
 * sheet's fixed columns hold, so one of them leaking into the row would fail the test. Month 2 is
 * March, which gives '05/03/2025'.
 */
const record = (over: Partial<Record<'orderNumber' | 'firmwareVersion', string>> & { hold?: number } = {}) =>
  new ConformityInstallation(
    over.orderNumber ?? 'PO-4471', new Date(2025, 2, 5), 'ignored', 9, over.hold ?? 3, 9, 4, 2, 9, 9, 9, 3, 1,
    'Right', false, true, 41.5, 6, over.firmwareVersion ?? '42', '7', 'Hall 2 Мир', 'C4:4F:33:10:42:01',
  );

describe('error log workbook', () => {
  it('has "Sheet1" empty, then "Log Errors" with the header and one text row per code in list order', async () => {
    const { back } = await readBack(ExcelService.create([2, 9, 12], en));
    expect(back.worksheets.map((s) => s.name)).toEqual(['Sheet1', 'Log Errors']);
    expect(back.worksheets[0]!.rowCount).toBe(0);
    const sheet = back.getWorksheet('Log Errors')!;
    expect(sheet.rowCount).toBe(4);
    // Code 12 expects an empty description, yet its row is still written: a code without a text is
    // not dropped.
    expect([1, 2, 3, 4].map((r) => cells(sheet, r).map((c) => c.value))).toEqual([
      ['Error', 'Description'],
      ['Error #2', en.translate('error2')],
      ['Error #9', en.translate('error9')],
      ['Error #12', ''],
    ]);
    expect(cells(sheet, 2).map((c) => c.type)).toEqual([ExcelJS.ValueType.String, ExcelJS.ValueType.String]);
  });

  it('writes the headers in Spanish when Spanish is current, and keeps "Error #"', async () => {
    const { back } = await readBack(ExcelService.create([4], es));
    const sheet = back.worksheets.at(-1)!;
    expect(cells(sheet, 1).map((c) => c.value)).toEqual(['Error', 'Descripción']);
    // 'Error #' is a literal in `printLogsError`; only the headers and the description go through
    // the catalogue.
    expect(cells(sheet, 2).map((c) => c.value)).toEqual(['Error #4', es.translate('error4')]);
  });
});

describe('configuration log workbook', () => {
  it('holds the parameter and the two values as numbers and the date as text', async () => {
    // The last three numbers are day, month and two-digit year: 9, 3, 7 becomes '9/3/2007',
    // without leading zeros. The 0 must come back as a number and not as a blank, and 2.5 must not
    // be rounded.
    const entries = [new LogModification(12, 5, 7, 1, 12, 25), new LogModification(3, 0, 2.5, 9, 3, 7)];
    const { back } = await readBack(ExcelService.create(entries, es));
    expect(back.worksheets.map((s) => s.name)).toEqual(['Sheet1', 'Log Modifications']);
    const sheet = back.worksheets.at(-1)!;
    expect(cells(sheet, 1).map((c) => c.value)).toEqual(['Parámetro', 'Valor anterior', 'Valor nuevo', 'Fecha']);
    expect(cells(sheet, 2)).toEqual([
      { value: 12, type: ExcelJS.ValueType.Number },
      { value: 5, type: ExcelJS.ValueType.Number },
      { value: 7, type: ExcelJS.ValueType.Number },
      { value: '1/12/2025', type: ExcelJS.ValueType.String },
    ]);
    expect(cells(sheet, 3).map((c) => c.value)).toEqual([3, 0, 2.5, '9/3/2007']);
  });
});

describe('conformity workbook', () => {
  it('has two rows of twenty-two columns: the headers, then the door\'s values, the fixed columns, and the door after T', async () => {
    const { back } = await readBack(ExcelService.create(record(), en));
    expect(back.worksheets.map((s) => s.name)).toEqual(['Sheet1', 'Conformity of Installation']);
    const sheet = back.worksheets.at(-1)!;
    expect(sheet.rowCount).toBe(2);
    expect(sheet.columnCount).toBe(22);
    // Order matters here: the position in this list decides the column letter, from A for the
    // order number to V for the door identifier.
    expect(cells(sheet, 1).map((c) => c.value)).toEqual(
      ([
        'orderNumber', 'date', 'motorRefNumber', 'systemPanels', 'openPauseDuration', 'doorOpenSpeed', 'fullSystemOpenSpeed',
        'fullSystemCloseSpeed', 'obstacleDetectionDistanceOpen', 'obstacleDetectionDistanceClose', 'panelBrakingDistance',
        'closureObstructionSensitivity', 'openingObstructionSensitivity', 'openingDirection', 'btPairing', 'autoAdjust',
        'motorPCBTemp', 'mobileLeafWeight', 'firmwareVersion', 'hardwareVersion', 'doorDisplayName', 'doorIdentifier',
      ] as const).map((key) => en.translate(key)),
    );
    // Empty texts stay text cells. The record's own motor reference, panels, distances, pairing and adjustment are never read.
    const values = cells(sheet, 2);
    expect(values.map((c) => c.value)).toEqual([
      'PO-4471', '05/03/2025', '', 0, 3, 0, 4, 2, 0, 0, 0, 3, 1, 'Right', 'Yes', 'No', 41.5, 6, '42', '7', 'Hall 2 Мир', 'C4:4F:33:10:42:01',
    ]);
    // Zero-based positions, so 3 is column D and 16 and 17 are Q and R. The firmware '42' and
    // hardware '7' at 18 and 19 look like numbers but must be text cells.
    const numberColumns = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17];
    values.forEach((cell, i) => {
      expect(cell.type, `column ${i + 1}`).toBe(numberColumns.includes(i) ? ExcelJS.ValueType.Number : ExcelJS.ValueType.String);
    });
  });

  // Each input would change if the cell were interpreted: '=1+2' as a formula, '0012' as 12, and
  // the blanks by trimming.
  it.each([
    { name: 'a formula-like order number', orderNumber: '=1+2' },
    { name: 'a number-like order number', orderNumber: '0012' },
    { name: 'an order number of blanks', orderNumber: '   ' },
  ])('keeps $name as the text typed', async ({ orderNumber }) => {
    const { back, bytes } = await readBack(ExcelService.create(record({ orderNumber }), en));
    const cell = back.worksheets.at(-1)!.getCell('A2');
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.value).toBe(orderNumber);
    expect(cell.formula).toBeUndefined();
    // The app's own reader must give the same text; index 1 is the row under the headers and index
    // 0 the order number.
    expect((await rowsOfLastSheet(bytes))[1]![0]).toBe(orderNumber);
  });

  it('writes "Sí" and "No" in Spanish', async () => {
    const { back } = await readBack(ExcelService.create(record(), es));
    const sheet = back.worksheets.at(-1)!;
    // O and P are the pairing and adjustment columns. The record holds `false` and `true` there,
    // the opposite of the 'Sí' and 'No' expected.
    expect([sheet.getCell('O2').value, sheet.getCell('P2').value]).toEqual(['Sí', 'No']);
  });
});

describe('reading a workbook file back', () => {
  it('gives the last sheet as texts with numbers in their shortest form and absent cells empty', async () => {
    const bytes = await workbookBytes(ExcelService.create([new LogModification(12, 5, 7.25, 1, 12, 25)], en));
    expect(await rowsOfLastSheet(bytes!)).toEqual([
      ['Parameter', 'Old value', 'New value', 'Date'],
      ['12', '5', '7.25', '1/12/2025'],
    ]);
    // 3.0 and 3 are the same number in JavaScript, so the text is '3' without a decimal part. The
    // third entry is the motor reference, which is written as an empty text.
    const conformity = await rowsOfLastSheet((await workbookBytes(ExcelService.create(record({ hold: 3.0 }), en)))!);
    expect(conformity[1]!.slice(0, 5)).toEqual(['PO-4471', '05/03/2025', '', '0', '3']);
  });

  it('adds no report sheet for data of another kind', async () => {
    // A list of strings matches no branch of `create`, so only the first sheet remains. An empty
    // list would behave differently: it passes the number check and gives an error sheet with just
    // its header.
    const { back } = await readBack(ExcelService.create(['a'] as unknown as number[], en));
    expect(back.worksheets.map((s) => s.name)).toEqual(['Sheet1']);
  });
});
