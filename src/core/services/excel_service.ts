// The three report workbooks, built in memory. Loaded only when an export starts:
// the workbook library is large and the first screen must stay small.
import ExcelJS from 'exceljs';
import { ConformityInstallation } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import { Globals } from '../shared/globals';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';
import { logDateText } from './log_texts';
import type { ReportAbout } from './report_names';

type Texts = Pick<UiContext, 'translate'>;
export type Workbook = ExcelJS.Workbook;
type Sheet = ExcelJS.Worksheet;
type CellValue = string | number;

export const FIRST_SHEET = 'Sheet1';
export const SHEET_LOG_ERRORS = 'Log Errors';
export const SHEET_LOG_MODIFICATIONS = 'Log Modifications';
export const SHEET_CONFORMITY = 'Conformity of Installation';

export type ReportData = readonly number[] | readonly LogModification[] | ConformityInstallation;

/** A text cell: the writer stores it as a shared string, so a leading "=" stays text, never a formula. */
const text = (value: string): ExcelJS.CellValue => value;

function appendAfterLast(sheet: Sheet, values: readonly ExcelJS.CellValue[]): void {
  sheet.insertRow(sheet.rowCount + 1, [...values]);
}

export class ExcelService {
  static create(data: ReportData, context: Texts): Workbook {
    const workbook = new ExcelJS.Workbook();
    // A new workbook starts with this empty sheet; the report sheet comes after it.
    workbook.addWorksheet(FIRST_SHEET);
    const service = new ExcelService();
    if (data instanceof ConformityInstallation) {
      service.printConformityInstallation(data, workbook.addWorksheet(SHEET_CONFORMITY), context);
    } else if (Array.isArray(data) && data.length > 0 && data.every((d) => d instanceof LogModification)) {
      service.printLogsConfig(data as readonly LogModification[], workbook.addWorksheet(SHEET_LOG_MODIFICATIONS), context);
    } else if (Array.isArray(data) && data.every((d) => typeof d === 'number')) {
      service.printLogsError(data as readonly number[], workbook.addWorksheet(SHEET_LOG_ERRORS), context);
    }
    return workbook;
  }

  printLogsError(codes: readonly number[], sheet: Sheet, context: Texts): void {
    sheet.addRow([text(context.translate('error')), text(context.translate('description'))]);
    for (const code of codes) {
      appendAfterLast(sheet, [text('Error #' + String(code)), text(Globals.getErrorDesc(code, context))]);
    }
  }

  printLogsConfig(entries: readonly LogModification[], sheet: Sheet, context: Texts): void {
    const headers: TranslationKey[] = ['parameter', 'oldValue', 'newValue', 'date'];
    sheet.addRow(headers.map((key) => text(context.translate(key))));
    for (const entry of entries) {
      appendAfterLast(sheet, [Math.trunc(entry.parameter), entry.oldValue, entry.newValue, text(logDateText(entry))]);
    }
  }

  printConformityInstallation(record: ConformityInstallation, sheet: Sheet, context: Texts): void {
    const columns: readonly [TranslationKey, CellValue][] = [
      ['orderNumber', record.orderNumber],
      ['date', Globals.ToDateFormat(record.date)],
      ['motorRefNumber', ''],
      ['systemPanels', 0],
      ['openPauseDuration', record.openPauseDuration],
      ['doorOpenSpeed', 0],
      ['fullSystemOpenSpeed', record.fullSystemOpenSpeed],
      ['fullSystemCloseSpeed', record.fullSystemCloseSpeed],
      ['obstacleDetectionDistanceOpen', 0],
      ['obstacleDetectionDistanceClose', 0],
      ['panelBrakingDistance', 0],
      ['closureObstructionSensitivity', record.closureObstructionSensitivity],
      ['openingObstructionSensitivity', record.openingObstructionSensitivity],
      ['openingDirection', record.openingDirection],
      ['btPairing', context.translate('yes')],
      ['autoAdjust', context.translate('no')],
      ['motorPCBTemp', record.motorPCBTemp],
      ['mobileLeafWeight', record.mobileLeafWeight],
      ['firmwareVersion', record.firmwareVersion],
      ['hardwareVersion', record.hardwareVersion],
      // After T, so that no column a reader of older reports relies on moves.
      ['doorDisplayName', record.doorName],
      ['doorIdentifier', record.doorId],
    ];
    columns.forEach(([header, value], i) => {
      const column = String.fromCharCode(65 + i);
      sheet.getCell(column + '1').value = text(context.translate(header));
      sheet.getCell(column + '2').value = typeof value === 'number' ? value : text(value);
    });
  }
}

/** A line in the report sheet's first row, above the table (which moves one row down). */
export function addLineAbove(workbook: Workbook, line: string): void {
  workbook.worksheets.at(-1)?.spliceRows(1, 0, [text(line)]);
}

/**
 * The door, its identifier and the export date in the document properties, and the workbook
 * set to open on its report sheet (the last one; a first "Sheet1" stays empty before it).
 */
export function describeWorkbook(workbook: Workbook, about: ReportAbout): void {
  workbook.title = about.title;
  workbook.subject = about.door.name;
  workbook.keywords = about.door.id;
  workbook.description = about.lines.join('\n');
  workbook.created = new Date(about.exportedAt);
  workbook.modified = new Date(about.exportedAt);
  const report = Math.max(0, workbook.worksheets.length - 1);
  workbook.views = [{ x: 0, y: 0, width: 12000, height: 9000, firstSheet: 0, activeTab: report, visibility: 'visible' }];
  // A sheet's own "selected" mark must agree, or a reader opens with two sheets selected.
  workbook.worksheets.forEach((sheet, i) => {
    sheet.views = [{ state: 'normal', tabSelected: i === report } as unknown as ExcelJS.WorksheetView];
  });
}

/** The workbook's file bytes; null when the writer yields none. */
export async function workbookBytes(workbook: Workbook): Promise<Uint8Array | null> {
  const buffer = await workbook.xlsx.writeBuffer();
  const bytes = new Uint8Array(buffer as ArrayBuffer);
  return bytes.length > 0 ? bytes : null;
}

/** The text a cell read back from a file shows: numbers in their shortest form, '' for no value. */
export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Globals.ToDateFormat(value);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('error' in value) return String(value.error);
  if ('text' in value && typeof value.text === 'string') return value.text;
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  return '';
}

/** Decodes a workbook file and gives the last sheet's rows as texts, every row as wide as the sheet. */
export async function rowsOfLastSheet(bytes: Uint8Array): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[workbook.worksheets.length - 1];
  if (!sheet) return [];
  const width = sheet.columnCount;
  const rows: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    rows.push(Array.from({ length: width }, (_, c) => cellText(row.getCell(c + 1).value)));
  }
  return rows;
}
