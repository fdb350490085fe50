// The inspection's workbook: one row per checklist item, under the door's line.
import ExcelJS from 'exceljs';
import { workbookBytes } from './excel_service';
import type { InspectionReportTexts } from './inspection_texts';

export const SHEET_INSPECTION = 'Inspection';

export function inspectionWorkbook(texts: InspectionReportTexts): Promise<Uint8Array | null> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_INSPECTION);
  if (texts.trainingNote) sheet.addRow([texts.trainingNote]);
  sheet.addRow([texts.title, ...texts.heading, texts.verdict, texts.shortHash]);
  sheet.addRow([...texts.workbookColumns]);
  for (const group of texts.groups) {
    for (const row of group.rows) {
      // Numbers stay numbers; the unit goes with the item's name.
      sheet.addRow([group.title, row.unit ? `${row.item} (${row.unit})` : row.item, row.result || null, row.numeric, row.note || null]);
    }
  }
  sheet.getColumn(1).width = 28;
  sheet.getColumn(2).width = 48;
  sheet.getColumn(5).width = 40;
  return workbookBytes(workbook);
}
