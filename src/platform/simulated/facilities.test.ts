/*
 * Checks the simulated phone services: files, permission, system version, file opener, orientation
 * and back key. Those that need phone state take it from a `World`, and each test builds a new
 * one, so files and settings do not carry over. The back key works on the browser's `window` and
 * `history` instead, which outlive a test, so its tests unsubscribe and compare history lengths
 * with a starting value.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedBackKey } from './back_key';
import { SimulatedDeviceInfo } from './device_info';
import { SimulatedFileOpener } from './file_opener';
import { DIRECTORY_PATHS, SimulatedFiles, base64Of, listFiles } from './files';
import { SimulatedOrientation } from './orientation';
import { SimulatedPermissions } from './permissions';
import { World } from './world';

describe('files', () => {
  it.each([
    { name: 'documents', directory: 'documents', path: '/data/user/0/com.kelvara.doors/files/logs_error.xlsx' },
    { name: 'external storage', directory: 'external', path: '/storage/emulated/0/Android/data/com.kelvara.doors/files/logs_error.xlsx' },
  ] as const)('writes to $name, reads back and lists as base64', async ({ directory, path }) => {
    const world = new World();
    const files = new SimulatedFiles(world);
    expect(await files.writeFile(directory, 'logs_error.xlsx', Uint8Array.of(0, 1, 254, 255))).toBe(path);
    expect(await files.directoryPath(directory)).toBe(DIRECTORY_PATHS[directory]);
    expect(await files.readFile(directory, 'logs_error.xlsx')).toEqual(Uint8Array.of(0, 1, 254, 255));
    // The four bytes encode to six characters and two of padding. The `+` and `/` come from 254
    // and 255 and show that the standard base64 alphabet is used.
    expect(listFiles(world)).toEqual([{ path, base64: 'AAH+/w==' }]);
  });

  it('replaces a file and keeps a copy, not the caller buffer', async () => {
    const world = new World();
    const files = new SimulatedFiles(world);
    const data = Uint8Array.of(1, 2, 3);
    await files.writeFile('external', 'a.pdf', data);
    // Changes the caller's array after the write; the stored file must still begin with 1.
    data[0] = 9;
    expect(await files.readFile('external', 'a.pdf')).toEqual(Uint8Array.of(1, 2, 3));
    await files.writeFile('external', 'a.pdf', Uint8Array.of(7));
    expect(listFiles(world)).toHaveLength(1);
    expect(await files.readFile('external', 'a.pdf')).toEqual(Uint8Array.of(7));
  });

  it('rejects reading a file that was never written', async () => {
    await expect(new SimulatedFiles(new World()).readFile('documents', 'none.xlsx')).rejects.toThrow();
  });

  it('encodes large files as base64', () => {
    // `base64Of` works in chunks of 32768 bytes, so this takes three full chunks and one of 1696.
    // Spreading all 100,000 bytes into a single call could exceed the engine's argument limit.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(atob(base64Of(big))).toHaveLength(100_000);
  });
});

describe('phone facilities', () => {
  it('answer what the world says', async () => {
    const world = new World();
    expect(await new SimulatedPermissions(world).requestStoragePermission('storage')).toBe(true);
    expect(await new SimulatedDeviceInfo(world).osVersion()).toBe('33');
    // A new world grants storage and reports '33'; both are switched to show that the answers come
    // from the world and are not fixed.
    world.storagePermission = false;
    world.osVersion = '10';
    expect(await new SimulatedPermissions(world).requestStoragePermission('storage')).toBe(false);
    expect(await new SimulatedDeviceInfo(world).osVersion()).toBe('10');
  });

  it('record what the opener was asked, failing for a path without a file', async () => {
    const world = new World();
    const path = await new SimulatedFiles(world).writeFile('external', 'r.pdf', Uint8Array.of(1));
    const opener = new SimulatedFileOpener(world);
    await opener.open(path, 'application/pdf');
    await expect(opener.open('/nowhere.pdf', 'application/pdf')).rejects.toThrow();
    // `open` records the request before it looks for the file, so the failed path is listed too.
    expect(world.opened.map((o) => o.path)).toEqual([path, '/nowhere.pdf']);
  });

  it('records the orientation lock', async () => {
    const orientation = new SimulatedOrientation();
    await orientation.lockPortrait();
    expect(orientation.locked).toBe('portrait');
  });
});

describe('back key', () => {
  it('guards the history, calls the handler on popstate and stops after unsubscribe', () => {
    const backKey = new SimulatedBackKey();
    const handler = vi.fn();
    // Earlier tests may have added history entries, so only the growth from here is meaningful.
    const length = history.length;
    const unsubscribe = backKey.subscribe(handler);
    expect(history.length).toBe(length + 1);
    // A dispatched event does not move through the history as a real back press would. The first
    // guard therefore stays and the new one adds to it, giving two.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(length + 2); // the guard is back in place
    unsubscribe();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('serves several subscribers with one listener', () => {
    const backKey = new SimulatedBackKey();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = backKey.subscribe(first);
    const stopSecond = backKey.subscribe(second);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Removing one subscriber must leave the shared listener working for the other, hence one call
    // against two.
    stopFirst();
    window.dispatchEvent(new PopStateEvent('popstate'));
    stopSecond();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });
});
