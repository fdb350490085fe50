// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../test/catalogue';
import { MemoryRecords } from '../../test/memory_records';
import { linesOf, readPdf } from '../../test/pdf_text';
import { createSimulatedPlatform, MemoryStorage } from '../../platform/simulated';
import { DIRECTORY_PATHS } from '../../platform/simulated/files';
import type { Visit, VisitEvent } from '../ports';
import { historyRows, historyTextRows } from './history_report';
import { handleDownloadHistory, type ExportScreen } from './report_export';

/**
 * Months count from 0, so this is 5 March 2026, the date the expected file names end with.
 */
const TODAY = new Date(2026, 2, 5, 10, 30);
const DOOR = { doorId: 'C4:4F:33:10:42:01', doorName: 'Shop front' };
/**
 * Local time, like the clock texts in the reports, so the expected hours hold in whatever time
 * zone the tests run.
 */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 2, 5, hours, minutes, seconds).getTime();

/**
 * A closed visit of half an hour with no `interrupted` flag, so `historyEntries` adds no mark for
 * it. Another `doorId` puts the visit on a different door while the name stays the same.
 */
const visit = (id: string, start: number, doorId = DOOR.doorId): Visit => ({
  id, doorId, doorName: DOOR.doorName, training: true, start, end: start + 30 * 60_000,
  firmware: 42, hardware: 3, cycles: 100, mode: 1, lastError: null, errorCodes: [],
});

/**
 * The caller fills `records` itself, so what it stored is what the export reads. `notices`
 * collects what the screen would have shown, and the linked door is `DOOR` whichever door a test
 * exports.
 */
async function setUp(records: MemoryRecords) {
  const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage(), records });
  const { context, notices } = await recordingContext('en');
  const screen: ExportScreen = { ...context, setBusy: () => undefined, door: { name: DOOR.doorName, id: DOOR.doorId } };
  return { platform, world, screen, notices };
}

/**
 * The history workbook holds a single sheet, so index 0 is the report. Workbooks from
 * `ExcelService.create` differ: there an empty sheet comes first.
 */
async function sheetOf(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  return workbook.worksheets[0]!;
}

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so asynchronous work that waits on one still
  // finishes, while the export date is fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('service history export', () => {
  it('writes one workbook row per event, newest first, with dates as dates and numbers as numbers, and a PDF under the door’s name', async () => {
    const records = new MemoryRecords();
    await records.putVisit(visit('early', at(8, 0)));
    await records.putVisit(visit('late', at(9, 15)));
    // Its start lies between the other two visits, so only its door identifier can keep it out of
    // the export.
    await records.putVisit(visit('elsewhere', at(9, 0), 'C4:00:00:00:00:09'));
    // Stored out of time order on purpose: 09:21:00 comes before 09:20:30, and the early visit
    // before the late one. Rows left in stored order would fail the comparison below. The null old
    // value and the pairing without an outcome cover the cells that must stay empty.
    const events: [string, VisitEvent][] = [
      ['early', { kind: 'write', at: at(8, 5, 9), code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'confirmed' }],
      ['early', { kind: 'accessoryPaired', at: at(8, 7), mac: 'F0:0D:01:00:00:02', accessoryKind: 'pushbutton' }],
      ['late', { kind: 'write', at: at(9, 20), code: 0x24, labelKey: 'H(P24)', oldValue: null, newValue: 7, outcome: 'notConfirmed' }],
      ['late', { kind: 'mode', at: at(9, 21), oldValue: 1, newValue: 3, outcome: 'failed' }],
      ['late', { kind: 'accessoryPaired', at: at(9, 20, 30), mac: 'F0:0D:01:00:00:01', accessoryKind: 'remote', outcome: 'notConfirmed' }],
      ['elsewhere', { kind: 'factoryReset', at: at(9, 1), outcome: 'confirmed' }],
    ];
    for (const [id, event] of events) await records.addEvents(id, [event]);
    const { platform, world, screen, notices } = await setUp(records);

    const saved = await handleDownloadHistory(DOOR, platform, screen);
    // The space in the name becomes an underscore, and 4201 matches the last two pairs of the
    // identifier, 42:01. The two files go to different directories.
    expect(saved).toEqual({
      workbookPath: `${DIRECTORY_PATHS.documents}/service_history_Shop_front_4201_05_03_2026.xlsx`,
      pdfPath: `${DIRECTORY_PATHS.external}/service_history_Shop_front_4201_05_03_2026.pdf`,
    });
    expect(notices).toEqual([]);
    expect(world.opened.map((o) => o.path)).toEqual([saved!.pdfPath]);

    const sheet = await sheetOf(world.files.get(saved!.workbookPath)!);
    // An empty cell is not written: it reads back as null.
    const rows = Array.from({ length: sheet.rowCount }, (_, r) => Array.from({ length: 7 }, (_, c) => sheet.getRow(r + 1).getCell(c + 1).value));
    // The sheet shows the phone's clock: 08:05:09 local reads 08:05:09 whatever the time zone.
    const sheetTime = (h: number, m: number, s = 0) => new Date(Date.UTC(2026, 2, 5, h, m, s));
    // Modes read as words (1 is Automatic, 3 is Open), while a written parameter keeps its
    // numbers, so 1 and 3 stay numeric in the last row.
    expect(rows).toEqual([
      ['Date', 'Visit', 'Action', 'Parameter', 'Old value', 'New value', 'Result'],
      [sheetTime(9, 21), sheetTime(9, 15), 'Mode', null, 'Automatic', 'Open', 'Write failed'],
      [sheetTime(9, 20, 30), sheetTime(9, 15), 'Accessory pairing', 'Remote control F0:0D:01:00:00:01', null, null, 'Not taken by the door'],
      [sheetTime(9, 20), sheetTime(9, 15), 'Parameter', 'Leaf weight (P24)', null, 7, 'Not taken by the door'],
      [sheetTime(8, 7), sheetTime(8, 0), 'Accessory pairing', 'Wireless pushbutton F0:0D:01:00:00:02', null, null, null],
      [sheetTime(8, 5, 9), sheetTime(8, 0), 'Parameter', 'Hold-open time (P1)', 1, 3, 'Confirmed by the door'],
    ]);
    // Row 5 is the 08:07 pairing, the fourth event after the header. The event time shows seconds
    // and the visit start does not.
    expect([sheet.getRow(5).getCell(1).numFmt, sheet.getRow(5).getCell(2).numFmt]).toEqual(['dd/mm/yyyy hh:mm:ss', 'dd/mm/yyyy hh:mm']);

    const lines = linesOf(await readPdf(world.files.get(saved!.pdfPath)!));
    expect(lines.slice(0, 3)).toEqual([
      'Service history',
      'Shop front C4:4F:33:10:42:01',
      'Date | Visit | Action | Parameter | Old value | New value | Result',
    ]);
    // The newest event first; a narrow column wraps its time under the date.
    expect(lines.slice(3, 5)).toEqual(['05/03/2026 | 05/03/2026 | Mode | Automatic | Open | Write failed', '09:21:00 | 09:15']);
    // The words of the other door's only event: finding them would mean its visit had slipped in.
    expect(lines.join('\n')).not.toContain('Factory reset');
    // A pairing the door did not take says so, in the screen's words.
    expect(lines.slice(5, 7)).toEqual(['05/03/2026 | 05/03/2026 | Accessory | Remote control | Not taken', '09:20:30 | 09:15 | pairing | F0:0D:01:00:00:01 | by the door']);
  });

  it('keeps every event in the workbook but only the newest that fit at 5 pt in the PDF, saying how many it left out', async () => {
    const records = new MemoryRecords();
    await records.putVisit(visit('long', at(7, 0)));
    // One second apart, with `newValue` equal to the index, so a row's new value tells which event
    // it is: 299 is the newest, at 07:04:59.
    const events: VisitEvent[] = Array.from({ length: 300 }, (_, i) => ({
      kind: 'write', at: at(7, 0) + i * 1000, code: 1, labelKey: 'openPause', oldValue: i % 5, newValue: i, outcome: 'confirmed',
    }));
    await records.addEvents('long', events);
    const { platform, world, screen } = await setUp(records);

    const saved = await handleDownloadHistory(DOOR, platform, screen);
    const sheet = await sheetOf(world.files.get(saved!.workbookPath)!);
    // The header and 300 events, with no note row above them.
    expect(sheet.rowCount).toBe(301);

    const read = await readPdf(world.files.get(saved!.pdfPath)!);
    expect(read.pages).toBe(1);
    const lines = linesOf(read);
    const note = lines.find((line) => line.startsWith('Older events left out'));
    // Counted from the PDF itself, so the test doesn't depend on how many rows a page takes. If
    // 120 were kept, they would be events 299 down to 180: the note must then say 180 left out,
    // and the last kept row must show 180 as its new value.
    const kept = lines.filter((line) => line.includes('Hold-open time (P1)'));
    expect(note).toBe(`Older events left out of this page (the workbook holds them all): ${300 - kept.length}`);
    // The newest come first and none is cut in the middle.
    expect(kept[0]).toContain('| 299 |');
    expect(kept.at(-1)).toContain(`| ${300 - kept.length} |`);
    // Table cells only, since the smallest size is a promise about the rows and not about the
    // heading.
    const tableText = read.items.filter((item) => item.str.includes('Hold-open time'));
    expect(Math.min(...tableText.map((item) => item.fontSize))).toBeGreaterThanOrEqual(5);
  });

  it.each([
    { language: 'en' as const, interrupted: 'Interrupted: the app closed during the visit', unknown: 'Unknown: the app closed before the door answered' },
    { language: 'es' as const, interrupted: 'Interrumpida: la aplicación se cerró durante la visita', unknown: 'Desconocido: la aplicación se cerró antes de que la puerta respondiera' },
  ])('marks a visit the app left open as interrupted at its end, and a write without an outcome as unknown ($language)', async ({ language, interrupted, unknown }) => {
    const records = new MemoryRecords();
    await records.putVisit({ ...visit('cut', at(8, 0)), end: null });
    await records.addEvents('cut', [{ kind: 'write', at: at(8, 5), code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'sent' }]);
    // Closing gives the visit an end, here the time of its last event, 08:05:00, and the pending
    // write turns from `sent` into unknown. Mark and write then share one moment, and the
    // tie-break in `historyRows` puts the mark first.
    expect(await records.closeInterrupted()).toBe(1);
    const { context } = await recordingContext(language);
    const rows = historyTextRows(historyRows(await records.everything()), context);
    // The last eight characters of the first column are the time; columns 2 and 6 are the action
    // and the outcome.
    expect(rows.map((row) => [row[0]!.slice(-8), row[2], row[6]])).toEqual([
      ['08:05:00', interrupted, ''],
      ['08:05:00', expect.any(String), unknown],
    ]);
  });

  it('a training door\'s history carries the training line and the door\'s own identifier, whatever door is linked', async () => {
    const records = new MemoryRecords();
    // The stored identifier carries a `training:` prefix that the PDF heading leaves out. The
    // visit below keeps the name "Shop front", and so does the linked door, so "KV Training 1" in
    // the heading can come only from the door passed to the export.
    const trainingDoor = { doorId: 'training:02:00:00:00:00:01', doorName: 'KV Training 1' };
    await records.putVisit({ ...visit('practice-1', at(8, 0)), doorId: trainingDoor.doorId });
    await records.addEvents('practice-1', [{ kind: 'mode', at: at(8, 5), oldValue: 1, newValue: 3, outcome: 'confirmed' }]);
    const { platform, world, screen } = await setUp(records);
    const saved = await handleDownloadHistory(trainingDoor, platform, screen);
    const lines = linesOf(await readPdf(world.files.get(saved!.pdfPath)!));
    expect(lines.slice(0, 3)).toEqual(['Service history', 'Training report: made on a simulated training door, not on a real door.', 'KV Training 1 02:00:00:00:00:01']);
  });
});
