// The exports with the phone's own adapters over the fake Android bridge: what the storage
// permission decides on each Android version.
import { ANDROID_DIRECTORIES, phone, resetPhone, setApiLevel } from '../../test/fake_native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../test/catalogue';
import { MemoryRecords } from '../../test/memory_records';
import { conformityFromDoor } from '../../core/models/conformity_installation';
import { createDownloadPdf, handleDownloadHistory, type ExportScreen } from '../../core/services/report_export';
import { createDeviceInfo } from './device_info';
import { createFileOpener } from './file_opener';
import { createFiles } from './files';
import { createPermissions } from './permissions';

const DOOR = { doorId: 'C4:4F:33:10:42:01', doorName: 'Shop front' };
const doorValues = new Map<string, number | string>([
  ['hold_open_time', 3], ['openingSpeed', 4], ['u8speedclose', 2], ['versSoftware', 42], ['versHardware', 7],
  ['u8reverse', 1], ['temperatura', 38], ['peso', 6], ['gi16_int_current_close_limit', 3], ['gi16_int_current_open_limit', 1],
]);

/**
 * Runs one export from stored data to opened file with the phone's real adapters; only the records
 * are in memory. Months count from 0, so the dates are 5 March 2026. The one-minute visit gives
 * the history export something to report, and the returned notices show whether the user was told
 * of a problem.
 */
async function phoneExport(kind: 'conformity' | 'history') {
  const records = new MemoryRecords();
  const start = new Date(2026, 2, 5, 9).getTime();
  await records.putVisit({
    id: 'v1', doorId: DOOR.doorId, doorName: DOOR.doorName, training: false, start, end: start + 60_000,
    firmware: 42, hardware: 7, cycles: 100, mode: 1, lastError: null, errorCodes: [],
  });
  const platform = {
    files: createFiles(), permissions: createPermissions(), device: createDeviceInfo(), fileOpener: createFileOpener(), history: records,
  };
  const { context, notices } = await recordingContext('en');
  const screen: ExportScreen = { ...context, setBusy: () => undefined, door: { name: DOOR.doorName, id: DOOR.doorId } };
  const saved =
    kind === 'conformity'
      ? await createDownloadPdf(
          () => conformityFromDoor('PO-1', new Date(2026, 2, 5), doorValues, { name: 'Door 1', id: DOOR.doorId }, () => 'Right'),
          platform,
          screen,
        )
      : await handleDownloadHistory(DOOR, platform, screen);
  return { saved, notices };
}

beforeEach(() => {
  resetPhone();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Both reports write only to the app's own folders, which Android lets the app write on every
// version: the storage permission below API 30 is asked, and its answer stops neither.
describe.each(['conformity', 'history'] as const)('the %s export on the phone', (kind) => {
  // The Android 11 row keeps the answer at 'denied' on purpose: with no dialog expected, the
  // export has to succeed without that answer being used.
  it.each([
    { name: 'Android 10, permission refused', api: 29, answer: 'denied', dialogs: 1 },
    { name: 'Android 10, permission granted', api: 29, answer: 'granted', dialogs: 1 },
    { name: 'Android 11, no dialog', api: 30, answer: 'denied', dialogs: 0 },
  ] as const)('is saved and opened: $name', async ({ api, answer, dialogs }) => {
    // Both settings must follow the reset in beforeEach and precede the export, which asks for the
    // permission while it runs.
    setApiLevel(api);
    phone.storageAnswer = answer;
    const { saved, notices } = await phoneExport(kind);
    // Even a refused permission must not produce a message, because the file is saved all the
    // same.
    expect(notices).toEqual([]);
    // If nothing was saved, the optional chain gives undefined and this line fails, so the
    // assertions below can rely on a path.
    expect(saved?.pdfPath.startsWith(`file://${ANDROID_DIRECTORIES.EXTERNAL}/`)).toBe(true);
    expect(phone.disk.has(saved!.pdfPath.replace('file://', ''))).toBe(true);
    // Exactly one file is opened, and it is the one just saved, still named by its full URI.
    expect(phone.opened.map((o) => o.path)).toEqual([saved!.pdfPath]);
    expect(phone.permissionDialogs).toBe(dialogs);
  });
});
