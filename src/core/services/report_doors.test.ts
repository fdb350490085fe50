// @vitest-environment node
// Reports of several doors on one phone: each door's files under names of their own,
// and each file telling which door and day it is of.
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../test/catalogue';
import { MemoryRecords } from '../../test/memory_records';
import { listedFonts } from '../../test/pdf_fonts';
import { linesOf, readPdf } from '../../test/pdf_text';
import { createSimulatedPlatform, MemoryStorage } from '../../platform/simulated';
import { DIRECTORY_PATHS } from '../../platform/simulated/files';
import { conformityFromDoor, type ReportDoor } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import type { Platform } from '../ports';
import { FIRST_SHEET } from './excel_service';
import { createDownloadPdf, handleDowloadConfig, handleDowloadErrors, handleDownloadHistory, type ExportScreen } from './report_export';
import { doorFilePart } from './report_names';

/**
 * Months count from zero, so 2 is March: the file names end in 05_03_2025 and the reports print
 * 05/03/2025.
 */
const TODAY = new Date(2025, 2, 5, 10, 30);
/**
 * File names take only the last four hex digits of the identifier: 4201 for this door, 170A for
 * the garage.
 */
const ENTRANCE: ReportDoor = { name: 'KV-1042 Entrance', id: 'C4:4F:33:10:42:01' };
const GARAGE: ReportDoor = { name: 'KV_Garage', id: 'C4:4F:33:20:17:0A' };
const DOCS = DIRECTORY_PATHS.documents;
const EXT = DIRECTORY_PATHS.external;

const VALUES = new Map<string, number | string>([
  ['hold_open_time', 3], ['openingSpeed', 4], ['u8speedclose', 2], ['versSoftware', 42], ['versHardware', 7],
  ['u8reverse', 0], ['temperatura', 31], ['peso', 5], ['gi16_int_current_close_limit', 2], ['gi16_int_current_open_limit', 2],
]);

type Run = (platform: Platform, screen: ExportScreen) => Promise<{ workbookPath: string; pdfPath: string } | null>;

/** Each report, as its screen starts it for the door of `screen`. */
const REPORTS: { name: string; stem: string; workbookDir: string; sheets: string[]; run: Run }[] = [
  { name: 'error log', stem: 'logs_error', workbookDir: DOCS, sheets: [FIRST_SHEET, 'Log Errors'], run: (p, s) => handleDowloadErrors([2, 9], p, s) },
  {
    name: 'configuration log',
    stem: 'logs_config',
    workbookDir: EXT,
    sheets: [FIRST_SHEET, 'Log Modifications'],
    // The last three numbers are day, month and two-digit year: 1, 12, 25 is 1/12/2025.
    run: (p, s) => handleDowloadConfig([new LogModification(12, 5, 7, 1, 12, 25)], p, s),
  },
  {
    name: 'conformity report',
    stem: 'conformity_installation',
    workbookDir: EXT,
    sheets: [FIRST_SHEET, 'Conformity of Installation'],
    // The record is built inside the callback, which the export calls within its own error
    // handling, so a value the door lacks ends in a notice and a null result instead of a throw
    // here.
    run: (p, s) => createDownloadPdf(() => conformityFromDoor('PO-9', TODAY, VALUES, s.door, (key) => s.translate(key)), p, s),
  },
  {
    name: 'service history',
    stem: 'service_history',
    workbookDir: DOCS,
    sheets: ['Service History'],
    // This export takes the door for its names and its filter from the first argument, not from
    // `s.door`; both must be the same door for the expectations to hold.
    run: (p, s) => handleDownloadHistory({ doorId: s.door.id, doorName: s.door.name }, p, s),
  },
];

/**
 * Each call makes a fresh platform with its own file map, so tests share no files. `screenOf` lets
 * one test run several doors against that same platform.
 */
async function setUp() {
  const records = new MemoryRecords();
  const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage(), records });
  const { context } = await recordingContext('en');
  const screenOf = (door: ReportDoor): ExportScreen => ({ ...context, setBusy: () => undefined, door });
  return { platform, world, screenOf, records };
}

beforeEach(() => {
  // Only `Date` is faked: the exports date their files by `Date.now()`, while real timers keep
  // running for the asynchronous workbook and PDF work, which could otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('file names', () => {
  it.each(REPORTS)("keep the $name of two doors on one day apart; the same door's of the day replaces its own", async ({ stem, workbookDir, run }) => {
    const { platform, world, screenOf } = await setUp();
    await run(platform, screenOf(ENTRANCE));
    await run(platform, screenOf(GARAGE));
    // Exporting the first door again must land on its existing two paths, so three runs leave four
    // files, not six.
    const again = await run(platform, screenOf(ENTRANCE));
    const pdfName = (door: string) => `${stem}_${door}_05_03_2025`;
    // The history's workbook carries the day as well; the other workbooks never did.
    const workbookName = (door: string) => (stem === 'service_history' ? `${stem}_${door}_05_03_2025` : `${stem}_${door}`);
    // The whole key list is compared, so a stray extra file fails too; both sides are sorted
    // because the order of writing does not matter here.
    expect([...world.files.keys()].sort()).toEqual(
      [
        `${workbookDir}/${workbookName('KV-1042_Entrance_4201')}.xlsx`,
        `${EXT}/${pdfName('KV-1042_Entrance_4201')}.pdf`,
        `${workbookDir}/${workbookName('KV_Garage_170A')}.xlsx`,
        `${EXT}/${pdfName('KV_Garage_170A')}.pdf`,
      ].sort(),
    );
    expect(again?.pdfPath).toBe(`${EXT}/${pdfName('KV-1042_Entrance_4201')}.pdf`);
  });

  // The cases pin down the rules of the name part: a run of unusable characters becomes one
  // underscore and is dropped at the ends, accented letters and hyphens stay, and a name is cut at
  // 40 characters before the identifier's digits are added. With nothing left of the name "door"
  // stands in, and without an identifier there is no suffix or trailing underscore.
  it.each([
    { name: 'an advertised name', door: ENTRANCE, part: 'KV-1042_Entrance_4201' },
    { name: 'a name with a path and a colon in it', door: { name: '../Almacén: norte/2', id: 'C4:4F:33:00:00:07' }, part: 'Almacén_norte_2_0007' },
    { name: 'a name of nothing a file name can hold', door: { name: ' /:* ', id: 'C4:4F:33:00:00:07' }, part: 'door_0007' },
    { name: 'a long name, cut', door: { name: 'Entrance of the east wing, level two, by the lifts', id: 'AA:BB' }, part: 'Entrance_of_the_east_wing_level_two_by_t_AABB' },
    { name: 'no identifier', door: { name: 'Door 1', id: '' }, part: 'Door_1' },
  ])('name the door safely: $name', ({ door, part }) => {
    expect(doorFilePart(door)).toBe(part);
  });
});

describe('what a report tells of its door', () => {
  // The slice takes the two logs, whose PDFs put these lines above the table; the conformity PDF
  // holds the door in its table, and the history PDF has a heading of its own.
  it.each(REPORTS.slice(0, 2))('the $name PDF names the door, its identifier and the export date above the table', async ({ run }) => {
    const { platform, world, screenOf } = await setUp();
    const saved = await run(platform, screenOf(GARAGE));
    const lines = linesOf(await readPdf(world.files.get(saved!.pdfPath)!));
    expect(lines.slice(0, 3)).toEqual(['Door name: KV_Garage', 'Door identifier: C4:4F:33:20:17:0A', 'Date: 05/03/2025']);
  });

  it.each(REPORTS)('the $name workbook carries them in its properties and opens on its report sheet', async ({ run, sheets }) => {
    const { platform, world, screenOf } = await setUp();
    // A failed export resolves with null, so the `!` on `saved` below makes such a failure stop
    // the test.
    const saved = await run(platform, screenOf(GARAGE));
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(world.files.get(saved!.workbookPath)! as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(sheets);
    // The workbooks with two sheets keep the first one empty and the report on the last; the
    // history has a single sheet, so this check passes it by.
    if (sheets[0] === FIRST_SHEET) expect(book.worksheets[0]!.rowCount).toBe(0);
    expect([book.subject, book.keywords]).toEqual(['KV_Garage', 'C4:4F:33:20:17:0A']);
    expect(book.description.split('\n')).toEqual(['Door name: KV_Garage', 'Door identifier: C4:4F:33:20:17:0A', 'Date: 05/03/2025']);
    // Exact equality works because the clock stands still at `TODAY` during the export.
    expect(book.created).toEqual(TODAY);
    // `activeTab` counts from zero: 1 for a workbook of two sheets, 0 for the history's single
    // one.
    expect(book.views[0]?.activeTab).toBe(sheets.length - 1);
  });

  it.each(REPORTS)('the $name PDF lists only fonts it embeds', async ({ run }) => {
    const { platform, world, screenOf } = await setUp();
    const saved = await run(platform, screenOf(ENTRANCE));
    const fonts = listedFonts(world.files.get(saved!.pdfPath)!);
    // An empty list would pass the next check without proving anything, so some font must be
    // listed first.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((font) => !font.embedded)).toEqual([]);
  });
});

it('prints the conformity report at 6 pt or more on one page with its free-text fields full', async () => {
  const { platform, world, screenOf } = await setUp();
  // W is among the widest letters, so a name and an order number made of it press hardest on the
  // column widths and the font size.
  const door = { name: 'W'.repeat(15), id: 'C4:4F:33:20:17:0A' };
  const screen = screenOf(door);
  const saved = await createDownloadPdf(() => conformityFromDoor('W'.repeat(60), TODAY, VALUES, door, (key) => screen.translate(key)), platform, screen);
  const read = await readPdf(world.files.get(saved!.pdfPath)!);
  expect(read.pages).toBe(1);
  // The smallest item decides: a single text below 6 pt fails the test.
  expect(Math.min(...read.items.map((item) => item.fontSize))).toBeGreaterThanOrEqual(6);
  // Long text may be split over several items, so they are joined before searching. Twenty in a
  // row is more than the door name's 15, so the match has to come from the order number.
  expect(read.items.map((item) => item.str).join('')).toContain('W'.repeat(20));
});
