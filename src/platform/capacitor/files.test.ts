// Files, the storage permission, the viewer and the share sheet through the plugins' real
// JavaScript layers over the fake Android bridge.
import { ANDROID_DIRECTORIES, callsOf, phone, resetPhone, setApiLevel } from '../../test/fake_native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileOpener } from './file_opener';
import { createFiles } from './files';
import { createPermissions } from './permissions';
import { createShare } from './share';

const files = createFiles();
const permissions = createPermissions();

// The adapters above are created once and reused, so the call lists and dialog counts asserted
// below hold only if each test starts from a reset phone.
beforeEach(() => {
  resetPhone();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The values 0 to 255 in order; those above 127 would come back changed if the bytes were treated
 * as UTF-8 text on the way.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
// Longer than the encoder's chunk, with a length that is no multiple of 3.
const largeReport = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31 + 7) % 256);

describe('files', () => {
  // The large report passes through base64OfBytes in four chunks, three of 32768 bytes and one of
  // 1697. Since 100001 leaves 2 when divided by 3, its text ends in one padding sign. The empty
  // file skips the chunk loop altogether.
  it.each([
    { name: 'every byte value', data: everyByte },
    { name: 'a report larger than one chunk', data: largeReport },
    { name: 'an empty file', data: new Uint8Array() },
  ])('reads back $name exactly', async ({ data }) => {
    await files.writeFile('documents', 'logs_error.xlsx', data);
    const back = await files.readFile('documents', 'logs_error.xlsx');
    expect(back).toBeInstanceOf(Uint8Array);
    expect(back.length).toBe(data.length);
    // Zero means the same length and the same bytes in the same order.
    expect(Buffer.compare(back, data)).toBe(0);
  });

  it('sends standard base64 text, which the native side decodes', async () => {
    // The first three bytes split into the 6-bit values 62, 63, 60 and 0, giving "+/8A", so both
    // signs that differ in the URL-safe alphabet appear. The lone 0x41 gives "QQ" and two padding
    // signs.
    await files.writeFile('documents', 'a.bin', new Uint8Array([0xfb, 0xff, 0x00, 0x41]));
    expect(phone.disk.get(`${ANDROID_DIRECTORIES.DATA}/a.bin`)).toBe('+/8AQQ==');
  });

  // Both are the app's own folders: writable without a permission on every Android version.
  it.each([
    { name: 'documents in the private data folder, Android 10', directory: 'documents', api: 29, root: ANDROID_DIRECTORIES.DATA },
    { name: 'documents in the private data folder, Android 14', directory: 'documents', api: 34, root: ANDROID_DIRECTORIES.DATA },
    { name: "external in the app's external folder, Android 10", directory: 'external', api: 29, root: ANDROID_DIRECTORIES.EXTERNAL },
    { name: "external in the app's external folder, Android 14", directory: 'external', api: 34, root: ANDROID_DIRECTORIES.EXTERNAL },
  ] as const)('writes $name, creating folders, and answers the file uri', async ({ directory, api, root }) => {
    setApiLevel(api);
    const uri = await files.writeFile(directory, 'conformity_installation.xlsx', new Uint8Array([1]));
    expect(uri).toBe(`file://${root}/conformity_installation.xlsx`);
    // The first write recorded since the reset, hence the one made above.
    expect(callsOf('Filesystem', 'writeFile')[0]).toMatchObject({ recursive: true });
    await expect(files.directoryPath(directory)).resolves.toBe(`file://${root}`);
    // Checked after both the write and the path lookup, so neither may raise a dialog.
    expect(phone.permissionDialogs).toBe(0);
  });

  it('rejects reading a missing file', async () => {
    await expect(files.readFile('external', 'none.pdf')).rejects.toThrow(/does not exist/);
  });
});

describe('storage permission', () => {
  it('grants all-files access without asking: the app writes only its own folders', async () => {
    await expect(permissions.requestStoragePermission('manageAllFiles')).resolves.toBe(true);
    // Without a method name the check covers the whole Filesystem plugin: true must be answered
    // with no call to it at all.
    expect(callsOf('Filesystem')).toEqual([]);
  });

  // The last row sets the answer to "denied" and still expects true with no dialog, which shows
  // that from API 30 the user's answer plays no part.
  it.each([
    { name: 'refused below API 30', api: 29, answer: 'denied', granted: false, dialogs: 1 },
    { name: 'granted below API 30', api: 29, answer: 'granted', granted: true, dialogs: 1 },
    { name: 'API 30 and above: granted without a dialog', api: 30, answer: 'denied', granted: true, dialogs: 0 },
  ] as const)('storage is the runtime request ($name)', async ({ api, answer, granted, dialogs }) => {
    setApiLevel(api);
    phone.storageAnswer = answer;
    await expect(permissions.requestStoragePermission('storage')).resolves.toBe(granted);
    // The request goes out once on each API level; only the number of dialogs differs.
    expect(callsOf('Filesystem', 'requestPermissions')).toHaveLength(1);
    expect(phone.permissionDialogs).toBe(dialogs);
  });
});

describe('viewer and share sheet', () => {
  it('opens a saved file with its type', async () => {
    const path = await files.writeFile('external', 'logs_error_05_03_2025.pdf', new Uint8Array([0x25]));
    // The opener gets the uri that writeFile answered, unchanged, so the two adapters must agree
    // on its form.
    await createFileOpener().open(path, 'application/pdf');
    expect(phone.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
    // The added suffix names a file that was never written, and the opener's rejection must come
    // through with its message.
    await expect(createFileOpener().open(`${path}.gone`, 'application/pdf')).rejects.toThrow('File does not exist.');
  });

  it('hands the saved files to the share sheet, which shows their title', async () => {
    const pdf = await files.writeFile('external', 'logs_config_05_03_2025.pdf', new Uint8Array([1]));
    const xlsx = await files.writeFile('external', 'logs_config.xlsx', new Uint8Array([2]));
    await createShare().share({ title: 'Configuration log', paths: [pdf, xlsx] });
    // One title fills both title fields, and the files keep the order in which they were given.
    expect(phone.shared).toEqual([{ title: 'Configuration log', sheetTitle: 'Configuration log', files: [pdf, xlsx] }]);
  });

  it('rejects what the share sheet refuses', async () => {
    // With no paths there is nothing to share, and the caller must see a rejection, not a silent
    // success.
    await expect(createShare().share({ title: 'x', paths: [] })).rejects.toThrow('Must provide a URL or Message or files');
  });
});
