// Saving a report: the workbook as an xlsx file, read back, laid out as a
// one-page PDF, saved and opened. The workbook and PDF libraries are loaded
// only when an export starts, in the report maker's worker.
import type { ConformityInstallation, ReportDoor } from '../models/conformity_installation';
import type { LogModification } from '../models/log_modification';
import type { Directory, Platform, StoragePermissionKind } from '../ports';
import { isTrainingRecordsId, shownDoorId } from '../records/door_identity';
import { Globals } from '../shared/globals';
import { diag, errorLine } from '../shared/log';
import type { UiContext } from '../shared/ui_context';
import type { TranslationKey } from './app_localizations';
import { SIGNED_MIN_FONT_SIZE } from './pdf_service';
import { reportMaker, type ReportMaker } from './report_maker';
import { doorFilePart, reportAbout, type ReportAbout } from './report_names';

export type ExportFacilities = Pick<Platform, 'files' | 'permissions' | 'device' | 'fileOpener'>;

/** The history export reads the records as well. */
export type HistoryExportFacilities = ExportFacilities & Pick<Platform, 'history'>;

/** The screen an export runs for; once it has closed it drops notices and busy changes. */
export interface ExportScreen extends UiContext {
  setBusy(busy: boolean): void;
  /** Made on a training door: the report says so under its title. */
  readonly training?: boolean;
  /** The door the report is of: its name and identifier go into the file names and the report. */
  readonly door: ReportDoor;
}

export interface SavedReport {
  readonly workbookPath: string;
  readonly pdfPath: string;
}

export const PDF_MIME_TYPE = 'application/pdf';

/** The API level from which all-files access replaces the storage permission. */
export const MANAGE_ALL_FILES_FROM = 30;

/** "05_03_2025": the day's part of the PDF file names. */
export function datePart(date: Date): string {
  return Globals.ToDateFormat(date).replaceAll('/', '_');
}

/** The platform version as a whole number: "13 (beta).2" gives 13; a text without one is a failure. */
export function getAndroidVersion(versionText: string): number {
  const head = versionText.split(' ')[0]!.split('.')[0]!;
  if (!/^\d+$/.test(head)) throw new Error(`Unreadable platform version "${versionText}"`);
  return Number.parseInt(head, 10);
}

export function storagePermissionFor(apiLevel: number): StoragePermissionKind {
  return apiLevel < MANAGE_ALL_FILES_FROM ? 'storage' : 'manageAllFiles';
}

/** Rows of texts → columns of texts; empty when there are no rows or the first is empty. */
export function transpose(rows: readonly (readonly string[])[]): string[][] {
  const first = rows[0];
  if (!first || first.length === 0) return [];
  return first.map((_, i) => rows.map((row) => row[i] ?? ''));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Variant {
  readonly workbookDirectory: Directory;
  /** "logs_error": the workbook is stem + door + ".xlsx", the PDF stem + door + date + ".pdf". */
  readonly stem: string;
  readonly title: TranslationKey;
  readonly transposed: boolean;
  /** The log PDFs name the door and the day above the table (the conformity table holds the door). */
  readonly headed: boolean;
  readonly minFontSize?: number;
}

const ERROR_LOG: Variant = { workbookDirectory: 'documents', stem: 'logs_error', title: 'logsError', transposed: false, headed: true };
const CONFIG_LOG: Variant = { workbookDirectory: 'external', stem: 'logs_config', title: 'logsConfiguration', transposed: false, headed: true };
const CONFORMITY: Variant = {
  workbookDirectory: 'external',
  stem: 'conformity_installation',
  title: 'conformityOfInstallation',
  transposed: true,
  headed: false,
  minFontSize: SIGNED_MIN_FONT_SIZE,
};

/** The two files of one report of `door` today: another door's never share a name with them. */
export function reportFileNames(stem: string, door: ReportDoor, today: Date): { workbook: string; pdf: string } {
  const base = `${stem}_${doorFilePart(door)}`;
  return { workbook: `${base}.xlsx`, pdf: `${base}_${datePart(today)}.pdf` };
}

const aboutOf = (variant: Variant, screen: ExportScreen): ReportAbout =>
  reportAbout(screen.translate(variant.title), screen.door, Date.now(), screen);

/** The line a report of a training door carries under its title, in the workbook and the PDF. */
const trainingNote = (screen: ExportScreen): string | undefined => (screen.training ? screen.translate('trainingReport') : undefined);

/** Makes, saves and opens the PDF of the workbook file saved for `variant`; resolves with its path. */
async function convertExcelToPdf(
  maker: ReportMaker,
  platform: ExportFacilities,
  variant: Variant,
  screen: ExportScreen,
  about: ReportAbout,
): Promise<string> {
  const names = reportFileNames(variant.stem, screen.door, new Date(about.exportedAt));
  const bytes = await platform.files.readFile(variant.workbookDirectory, names.workbook);
  let rows = await maker.rowsOfLastSheet(bytes);
  const note = trainingNote(screen);
  // The note's row of the sheet goes above the table, not into it.
  if (note) rows = rows.slice(1);
  if (variant.transposed) diag(rows.length > 0 ? 'The sheet has ' + rows.length + ' rows' : 'The sheet is empty');
  diag(JSON.stringify(rows));
  if (variant.transposed) rows = transpose(rows);
  const heading = [...(note ? [note] : []), ...(variant.headed ? about.lines : [])];
  const pdf = await maker.tablePdf(rows, { heading, ...(variant.minFontSize === undefined ? {} : { minFontSize: variant.minFontSize }) });
  // The directory is taken first: a missing external directory fails here, before any writing.
  await platform.files.directoryPath('external');
  const path = await platform.files.writeFile('external', names.pdf, pdf.bytes);
  diag('PDF file saved at ' + path);
  // The opened PDF is the user's confirmation; its outcome is not waited for.
  platform.fileOpener.open(path, PDF_MIME_TYPE).catch((error: unknown) => errorLine('Failed to open the PDF: ' + String(error)));
  // The PDF does not print exactly what was typed: the user must know before signing or sending it.
  if (pdf.charactersReplaced) Globals.showSnackbar(screen.translate('pdfCharactersReplaced'), screen, true);
  return path;
}

/** Steps shared by the three reports, from the built workbook to the opened PDF. */
async function saveAndConvert(
  maker: ReportMaker,
  workbook: () => Promise<Uint8Array | null>,
  platform: ExportFacilities,
  variant: Variant,
  screen: ExportScreen,
  about: ReportAbout,
): Promise<SavedReport | null> {
  await platform.files.directoryPath(variant.workbookDirectory);
  const bytes = await workbook();
  if (!bytes) {
    diag('Failed to save Excel file.');
    return null;
  }
  const names = reportFileNames(variant.stem, screen.door, new Date(about.exportedAt));
  const workbookPath = await platform.files.writeFile(variant.workbookDirectory, names.workbook, bytes);
  diag('Excel file saved at ' + workbookPath);
  const pdfPath = await convertExcelToPdf(maker, platform, variant, screen, about);
  return { workbookPath, pdfPath };
}

/** Runs `steps` with busy set, reporting any failure; busy is cleared on every path. */
export async function guarded(screen: ExportScreen, steps: () => Promise<SavedReport | null>): Promise<SavedReport | null> {
  try {
    return await steps();
  } catch (error) {
    errorLine('An error occurred: ' + String(error));
    Globals.showSnackbar(screen.translate('errorSavingPdf') + messageOf(error), screen, true);
    return null;
  } finally {
    screen.setBusy(false);
  }
}

async function permitted(platform: ExportFacilities, kind: StoragePermissionKind, screen: ExportScreen): Promise<boolean> {
  if (await platform.permissions.requestStoragePermission(kind)) return true;
  Globals.showSnackbar(screen.translate('storagePermissionNotGranted'), screen, true);
  return false;
}

/**
 * The permission the platform version calls for. Below API 30 the storage permission is asked
 * as ever, but these reports go only to the app's own folders, which need none: a refusal does
 * not stop them.
 */
export async function permittedForVersion(platform: ExportFacilities, apiLevel: number, screen: ExportScreen): Promise<boolean> {
  const kind = storagePermissionFor(apiLevel);
  if (kind === 'manageAllFiles') return permitted(platform, kind, screen);
  await platform.permissions.requestStoragePermission(kind);
  return true;
}

/** The error log's send button: workbook in the documents directory, PDF in the external one. */
export async function handleDowloadErrors(codes: readonly number[], platform: ExportFacilities, screen: ExportScreen): Promise<SavedReport | null> {
  if (codes.length === 0) {
    Globals.showSnackbar(screen.translate('noLogsToDownload'), screen, true);
    return null;
  }
  screen.setBusy(true);
  return guarded(screen, async () => {
    const maker = await reportMaker();
    const about = aboutOf(ERROR_LOG, screen);
    const workbook = maker.workbook(codes, screen, trainingNote(screen), about);
    return saveAndConvert(maker, workbook, platform, ERROR_LOG, screen, about);
  });
}

/** The configuration log's send button: all-files access first, both files in the external directory. */
export async function handleDowloadConfig(
  entries: readonly LogModification[],
  platform: ExportFacilities,
  screen: ExportScreen,
): Promise<SavedReport | null> {
  if (entries.length === 0) {
    Globals.showSnackbar(screen.translate('noLogsToDownload'), screen, true);
    return null;
  }
  screen.setBusy(true);
  return guarded(screen, async () => {
    const maker = await reportMaker();
    const about = aboutOf(CONFIG_LOG, screen);
    const workbook = maker.workbook(entries, screen, trainingNote(screen), about);
    if (!(await permitted(platform, 'manageAllFiles', screen))) return null;
    return saveAndConvert(maker, workbook, platform, CONFIG_LOG, screen, about);
  });
}

/**
 * The conformity form's sign button (the form has set busy already): the record,
 * the permission the platform version calls for, both files in the external directory.
 */
export async function createDownloadPdf(
  buildRecord: () => ConformityInstallation,
  platform: ExportFacilities,
  screen: ExportScreen,
): Promise<SavedReport | null> {
  return guarded(screen, async () => {
    const record = buildRecord();
    const maker = await reportMaker();
    const about = aboutOf(CONFORMITY, screen);
    const workbook = maker.workbook(record, screen, trainingNote(screen), about);
    const apiLevel = getAndroidVersion(await platform.device.osVersion());
    if (!(await permittedForVersion(platform, apiLevel, screen))) return null;
    return saveAndConvert(maker, workbook, platform, CONFORMITY, screen, about);
  });
}

/** The door a history export is for. */
export interface HistoryDoor {
  /** The identity its records are kept under. */
  readonly doorId: string;
  readonly doorName: string;
}

/**
 * The history screen's send button: every event of the door in a workbook in the
 * documents directory, and the newest that fit legibly in a one-page PDF in the
 * external one, with the permission the platform version calls for.
 */
export async function handleDownloadHistory(
  door: HistoryDoor,
  platform: HistoryExportFacilities,
  screen: ExportScreen,
): Promise<SavedReport | null> {
  screen.setBusy(true);
  return guarded(screen, async () => {
    const [maker, everything] = await Promise.all([reportMaker(), platform.history.everything()]);
    const visits = everything.filter((visit) => visit.doorId === door.doorId);
    const apiLevel = getAndroidVersion(await platform.device.osVersion());
    if (!(await permittedForVersion(platform, apiLevel, screen))) return null;
    const reportDoor = { name: door.doorName, id: door.doorId };
    const about = reportAbout(screen.translate('serviceHistory'), reportDoor, Date.now(), screen);
    const name = `service_history_${doorFilePart(reportDoor)}_${datePart(new Date(about.exportedAt))}`;
    await platform.files.directoryPath('documents');
    // A training door's history says so, whichever door the phone is linked to.
    const note = trainingNote({ ...screen, training: screen.training === true || isTrainingRecordsId(door.doorId) });
    const bytes = await maker.historyWorkbook(visits, screen, note, about);
    if (!bytes) {
      diag('Failed to save Excel file.');
      return null;
    }
    const workbookPath = await platform.files.writeFile('documents', name + '.xlsx', bytes);
    diag('Excel file saved at ' + workbookPath);
    const made = await maker.historyPdf(visits, screen, [screen.translate('serviceHistory'), ...(note ? [note] : []), `${door.doorName} ${shownDoorId(door.doorId)}`]);
    await platform.files.directoryPath('external');
    const pdfPath = await platform.files.writeFile('external', name + '.pdf', made.bytes);
    diag('PDF file saved at ' + pdfPath);
    platform.fileOpener.open(pdfPath, PDF_MIME_TYPE).catch((error: unknown) => errorLine('Failed to open the PDF: ' + String(error)));
    if (made.charactersReplaced) Globals.showSnackbar(screen.translate('pdfCharactersReplaced'), screen, true);
    return { workbookPath, pdfPath };
  });
}
