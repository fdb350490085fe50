// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../test/catalogue';
import { linesOf, readPdf } from '../../test/pdf_text';
import { createSimulatedPlatform, MemoryStorage } from '../../platform/simulated';
import { DIRECTORY_PATHS } from '../../platform/simulated/files';
import { conformityFromDoor } from '../models/conformity_installation';
import { LogModification } from '../models/log_modification';
import type { Directory, Platform } from '../ports';
import { rowsOfLastSheet, workbookBytes } from './excel_service';
import {
  createDownloadPdf, getAndroidVersion, handleDowloadConfig, handleDowloadErrors, transpose, type ExportScreen,
} from './report_export';

vi.mock('./excel_service', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./excel_service')>();
  return { ...actual, workbookBytes: vi.fn(actual.workbookBytes) };
});

const DOCS = DIRECTORY_PATHS.documents;
const EXT = DIRECTORY_PATHS.external;
const TODAY = new Date(2025, 2, 5, 10, 30);
const DOOR = { name: 'KV-1042 Entrance', id: 'C4:4F:33:10:42:01' };
/** The files of one report of DOOR today. */
const ERRORS_XLSX = `${DOCS}/logs_error_KV-1042_Entrance_4201.xlsx`;
const ERRORS_PDF = `${EXT}/logs_error_KV-1042_Entrance_4201_05_03_2025.pdf`;

async function setUp(language: 'en' | 'es' = 'en') {
  const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage() });
  const { context, notices, texts } = await recordingContext(language);
  const busy: boolean[] = [];
  const screen: ExportScreen = { ...context, setBusy: (b) => void busy.push(b), door: DOOR };
  const pdfAt = async (path: string) => linesOf(await readPdf(world.files.get(path)!));
  return { platform, world, screen, notices, busy, texts, pdfAt };
}

type ConsoleSpy = { mock: { calls: unknown[][] } };
let log: ConsoleSpy;
let errors: ConsoleSpy;
const printed = (spy: ConsoleSpy) => spy.mock.calls.map((call) => call.join(' '));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The platform with one directory that cannot be reached. */
function withFailingDirectory<P extends { files: { directoryPath(d: Directory): Promise<string> } }>(platform: P, failing: Directory): P {
  const files = platform.files;
  return {
    ...platform,
    files: Object.assign(Object.create(files) as typeof files, {
      directoryPath: async (d: Directory) => {
        if (d === failing) throw new Error(`No ${d} directory`);
        return files.directoryPath(d);
      },
    }),
  };
}

describe('error log export', () => {
  it('saves the workbook in the documents directory and the PDF of the day in the external one, and opens it', async () => {
    const { platform, world, screen, notices, busy, pdfAt } = await setUp();
    const saved = await handleDowloadErrors([2, 9, 4], platform, screen);
    expect(saved).toEqual({ workbookPath: ERRORS_XLSX, pdfPath: ERRORS_PDF });
    expect([...world.files.keys()]).toEqual([ERRORS_XLSX, ERRORS_PDF]);
    expect(world.opened).toEqual([{ path: ERRORS_PDF, mimeType: 'application/pdf' }]);
    expect(world.permissionRequests).toEqual([]);
    expect(notices).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(printed(log)).toEqual(
      expect.arrayContaining([`Excel file saved at ${ERRORS_XLSX}`, `PDF file saved at ${ERRORS_PDF}`]),
    );
    const lines = await pdfAt(saved!.pdfPath);
    expect(lines.slice(0, 4)).toEqual(['Door name: KV-1042 Entrance', 'Door identifier: C4:4F:33:10:42:01', 'Date: 05/03/2025', 'Error | Description']);
    expect(lines.filter((l) => l.startsWith('Error #')).map((l) => l.split(' | ')[0])).toEqual(['Error #2', 'Error #9', 'Error #4']);
  });

  it('overwrites both files when exported twice on one day', async () => {
    const { platform, world, screen, pdfAt } = await setUp();
    await handleDowloadErrors([1], platform, screen);
    await handleDowloadErrors([5, 6], platform, screen);
    expect(world.files.size).toBe(2);
    expect((await pdfAt(ERRORS_PDF)).filter((l) => l.startsWith('Error #')).map((l) => l.split(' | ')[0])).toEqual([
      'Error #5',
      'Error #6',
    ]);
  });

  it('refuses an empty list without starting', async () => {
    const { platform, world, screen, notices, busy } = await setUp();
    expect(await handleDowloadErrors([], platform, screen)).toBeNull();
    expect(notices).toEqual([{ message: 'There are no logs to export.', isError: true }]);
    expect(busy).toEqual([]);
    expect(world.files.size).toBe(0);
  });

  it('writes nothing and shows nothing when the writer yields no bytes', async () => {
    const { platform, world, screen, notices, busy } = await setUp();
    vi.mocked(workbookBytes).mockResolvedValueOnce(null);
    expect(await handleDowloadErrors([3], platform, screen)).toBeNull();
    expect(printed(log)).toContain('Failed to save Excel file.');
    expect(world.files.size).toBe(0);
    expect(world.opened).toEqual([]);
    expect(notices).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('reports a missing external directory and keeps the workbook already written', async () => {
    const { platform, world, screen, notices, busy } = await setUp();
    expect(await handleDowloadErrors([3], withFailingDirectory(platform, 'external'), screen)).toBeNull();
    expect(notices).toEqual([{ message: 'The report could not be saved: No external directory', isError: true }]);
    expect(printed(errors)).toEqual(['An error occurred: Error: No external directory']);
    expect([...world.files.keys()]).toEqual([ERRORS_XLSX]);
    expect(world.opened).toEqual([]);
    expect(busy).toEqual([true, false]);
  });
});

describe('configuration log export', () => {
  const entries = [new LogModification(12, 5, 7, 1, 12, 25), new LogModification(3, 2, 4, 28, 2, 26)];

  it('asks for all-files access and, refused, writes nothing and brings the button back', async () => {
    const { platform, world, screen, notices, busy } = await setUp();
    // The phone grants all-files access at once; a platform that refuses it must still stop the export.
    const ask = platform.permissions.requestStoragePermission.bind(platform.permissions);
    vi.spyOn(platform.permissions, 'requestStoragePermission').mockImplementation(async (kind) => (await ask(kind)) && false);
    expect(await handleDowloadConfig(entries, platform, screen)).toBeNull();
    expect(world.permissionRequests).toEqual(['manageAllFiles']);
    expect(notices).toEqual([{ message: 'Storage permission was not granted, so the report cannot be saved.', isError: true }]);
    expect(world.files.size).toBe(0);
    expect(busy).toEqual([true, false]);
  });

  it('granted, saves both files in the external directory; the PDF shows whole values without ".0"', async () => {
    const { platform, world, screen, notices, pdfAt } = await setUp('es');
    const saved = await handleDowloadConfig(entries, platform, screen);
    expect([...world.files.keys()]).toEqual([`${EXT}/logs_config_KV-1042_Entrance_4201.xlsx`, `${EXT}/logs_config_KV-1042_Entrance_4201_05_03_2025.pdf`]);
    expect(world.opened.map((o) => o.path)).toEqual([saved!.pdfPath]);
    expect(notices).toEqual([]);
    expect((await pdfAt(saved!.pdfPath)).slice(3)).toEqual(['Parámetro | Valor anterior | Valor nuevo | Fecha', '12 | 5 | 7 | 1/12/2025', '3 | 2 | 4 | 28/2/2026']);
  });
});

describe('conformity export', () => {
  const door = new Map<string, number | string>([
    ['hold_open_time', 3.0], ['openingSpeed', 4], ['u8speedclose', 2.5], ['versSoftware', 42], ['versHardware', 7],
    ['u8reverse', 1], ['temperatura', 38], ['peso', 6], ['gi16_int_current_close_limit', 3], ['gi16_int_current_open_limit', 1],
  ]);
  const entrance = { name: 'Door 1', id: 'C4:4F:33:10:42:01' };
  const direction = (key: 'left' | 'right') => (key === 'left' ? 'Left' : 'Right');
  const build = (orderNumber = 'PO-4471') => () => conformityFromDoor(orderNumber, new Date(2025, 1, 14), door, entrance, direction);

  it.each([
    { name: 'API level 29 asks for the storage permission', version: '29', kind: 'storage' },
    { name: 'API level 30 asks for all-files access', version: '30', kind: 'manageAllFiles' },
    { name: 'a dotted version text is read up to its first dot', version: '34.1 (beta)', kind: 'manageAllFiles' },
  ])('$name', async ({ version, kind }) => {
    const { platform, world, screen } = await setUp();
    world.osVersion = version;
    await createDownloadPdf(build(), platform, screen);
    expect(world.permissionRequests).toEqual([kind]);
    expect([...world.files.keys()]).toEqual([
      `${EXT}/conformity_installation_KV-1042_Entrance_4201.xlsx`,
      `${EXT}/conformity_installation_KV-1042_Entrance_4201_05_03_2025.pdf`,
    ]);
  });

  it('lays the sheet out transposed: a row of a header and its value per column, the door\'s name and identifier last', async () => {
    const { platform, screen, texts, pdfAt, busy } = await setUp();
    const saved = await createDownloadPdf(build('=1+2'), platform, screen);
    const lines = await pdfAt(saved!.pdfPath);
    expect(lines).toHaveLength(22);
    expect(lines[0]).toBe(`${texts.translate('orderNumber')} | =1+2`);
    expect(lines).toEqual(
      expect.arrayContaining([
        `${texts.translate('date')} | 14/02/2025`,
        `${texts.translate('openPauseDuration')} | 3`,
        `${texts.translate('fullSystemCloseSpeed')} | 2.5`,
        `${texts.translate('btPairing')} | Yes`,
        `${texts.translate('autoAdjust')} | No`,
        `${texts.translate('firmwareVersion')} | 42`,
        `${texts.translate('openingDirection')} | Right`,
        `${texts.translate('motorPCBTemp')} | 38`,
        `${texts.translate('mobileLeafWeight')} | 6`,
        `${texts.translate('closureObstructionSensitivity')} | 3`,
        `${texts.translate('openingObstructionSensitivity')} | 1`,
      ]),
    );
    expect(lines.slice(20)).toEqual([`${texts.translate('doorDisplayName')} | Door 1`, `${texts.translate('doorIdentifier')} | C4:4F:33:10:42:01`]);
    expect(printed(log)).toContain('The sheet has 2 rows');
    expect(busy).toEqual([false]);
  });

  it.each([
    { name: 'an unreadable platform version', setup: (w: { osVersion: string }) => (w.osVersion = 'Android'), notice: 'The report could not be saved: Unreadable platform version "Android"' },
  ])('stops on $name with its notice and clears busy', async ({ setup, notice }) => {
    const { platform, world, screen, notices, busy } = await setUp();
    setup(world);
    expect(await createDownloadPdf(build(), platform, screen)).toBeNull();
    expect(notices).toEqual([{ message: notice, isError: true }]);
    expect(world.files.size).toBe(0);
    expect(busy).toEqual([false]);
  });

  it.each([
    { name: 'Cyrillic, Greek and signs', orderNumber: 'Заказ № 17 / Ωμέγα ±5 °C', printed: 'Заказ № 17 / Ωμέγα ±5 °C', notices: [] },
    {
      name: 'a character the font lacks',
      orderNumber: '订单 17',
      printed: '\uFFFD\uFFFD 17',
      notices: [{ message: 'Some characters in the report are not in the PDF font and show as �. Check the PDF before you sign or send it.', isError: true }],
    },
  ])('prints $name in the PDF as typed or as the replacement mark, and says when it replaced one', async ({ orderNumber, printed, notices: expected }) => {
    const { platform, screen, texts, pdfAt, notices } = await setUp();
    const saved = await createDownloadPdf(build(orderNumber), platform, screen);
    expect((await pdfAt(saved!.pdfPath))[0]).toBe(`${texts.translate('orderNumber')} | ${printed}`);
    expect(notices).toEqual(expected);
  });

  it('refuses to sign for a door that has not reported its values', async () => {
    const { platform, world, screen, notices } = await setUp();
    await createDownloadPdf(() => conformityFromDoor('PO-1', new Date(), new Map(), entrance, direction), platform, screen);
    expect(notices).toEqual([{ message: 'The report could not be saved: The door has not reported "hold_open_time"', isError: true }]);
    expect(world.permissionRequests).toEqual([]);
  });
});

describe('a report from a training door', () => {
  const door = new Map<string, number | string>([
    ['hold_open_time', 3], ['openingSpeed', 4], ['u8speedclose', 2], ['versSoftware', 42], ['versHardware', 7],
    ['u8reverse', 0], ['temperatura', 31], ['peso', 5], ['gi16_int_current_close_limit', 2], ['gi16_int_current_open_limit', 2],
  ]);
  const modification = [new LogModification(12, 5, 7, 1, 12, 25)];

  it.each([
    { name: 'the error log', header: 'Error | Description', doorLines: 3, run: (p: Platform, s: ExportScreen) => handleDowloadErrors([2, 9], p, s) },
    {
      name: 'the configuration log',
      header: 'Parameter | Old value | New value | Date',
      doorLines: 3,
      run: (p: Platform, s: ExportScreen) => handleDowloadConfig(modification, p, s),
    },
    {
      name: 'the conformity record',
      header: 'Order number | PO-9',
      doorLines: 0,
      run: (p: Platform, s: ExportScreen) => createDownloadPdf(() => conformityFromDoor('PO-9', new Date(2025, 1, 14), door, { name: 'KV Training 1', id: '02:00:00:00:00:01' }, (key) => s.translate(key)), p, s),
    },
  ])('carries "trainingReport" above $name, in the PDF and in the workbook, with the table whole below it', async ({ run, header, doorLines }) => {
    const { platform, world, screen, texts, pdfAt } = await setUp();
    const saved = await run(platform, { ...screen, training: true });
    const lines = await pdfAt(saved!.pdfPath);
    expect([lines[0], lines[1 + doorLines]]).toEqual([texts.translate('trainingReport'), header]);
    const rows = await rowsOfLastSheet(world.files.get(saved!.workbookPath)!);
    // Every row is as wide as the sheet: the line's row has nothing beside it.
    expect(rows[0]).toEqual([texts.translate('trainingReport'), ...rows[1]!.slice(1).map(() => '')]);
    expect(rows[1]![0]).toBe(header.split(' | ')[0]);
  });

  it('leaves a real door\'s report without the line', async () => {
    const { platform, world, screen, texts, pdfAt } = await setUp();
    const saved = await handleDowloadErrors([2], platform, { ...screen, training: false });
    expect(await pdfAt(saved!.pdfPath)).not.toContain(texts.translate('trainingReport'));
    expect((await rowsOfLastSheet(world.files.get(saved!.workbookPath)!))[0]).toEqual(['Error', 'Description']);
  });
});

describe('helpers', () => {
  it.each([
    { name: 'an API level', text: '33', level: 33 },
    { name: 'a dotted version', text: '10.0.1', level: 10 },
    { name: 'a version with a suffix', text: '14 beta.3', level: 14 },
  ])('getAndroidVersion reads $name', ({ text, level }) => {
    expect(getAndroidVersion(text)).toBe(level);
  });

  it.each(['', 'Android 14', ' 33', 'x33'])('getAndroidVersion refuses %j', (text) => {
    expect(() => getAndroidVersion(text)).toThrow(/Unreadable platform version/);
  });

  it.each([
    { name: 'no rows', rows: [], result: [] },
    { name: 'an empty first row', rows: [[], ['a']], result: [] },
    { name: 'two rows of three', rows: [['a', 'b', 'c'], ['1', '2', '3']], result: [['a', '1'], ['b', '2'], ['c', '3']] },
    { name: 'a short later row', rows: [['a', 'b'], ['1']], result: [['a', '1'], ['b', '']] },
  ])('transpose of $name', ({ rows, result }) => {
    expect(transpose(rows)).toEqual(result);
  });
});
