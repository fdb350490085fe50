/*
 * Tests how the storage permission request turns the plugin's answer into true or false, with the
 * Filesystem plugin replaced by a single mocked method. The adapter is created once; each test
 * sets the mock's answer before asking, except the all-files case, which must not reach the
 * plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { createPermissions } from './permissions';

const fs = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<{ publicStorage: PermissionState }>>(),
}));

vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

const permissions = createPermissions();

beforeEach(() => {
  // The reset comes before the spy, because it would otherwise undo the silenced console.warn.
  vi.resetAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('storage permission', () => {
  it('grants all-files access without asking: the app writes only its own folders', async () => {
    await expect(permissions.requestStoragePermission('manageAllFiles')).resolves.toBe(true);
    expect(fs.requestPermissions).not.toHaveBeenCalled();
  });

  // "prompt" means the user has not decided, and it counts as a refusal.
  it.each([
    { name: 'denied', state: 'denied', granted: false },
    { name: 'still to be asked', state: 'prompt', granted: false },
    { name: 'granted', state: 'granted', granted: true },
  ] as const)('storage is asked at run time and true only when granted ($name)', async ({ state, granted }) => {
    fs.requestPermissions.mockResolvedValue({ publicStorage: state });
    await expect(permissions.requestStoragePermission('storage')).resolves.toBe(granted);
    expect(fs.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('answers false with a warning when the request fails', async () => {
    // A rejected request must become false, so callers need no catch of their own.
    fs.requestPermissions.mockRejectedValue(new Error('activity gone'));
    await expect(permissions.requestStoragePermission('storage')).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });
});
