import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { createPermissions } from './permissions';

const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
const fs = vi.hoisted(() => ({
  requestPermissions: vi.fn<() => Promise<{ publicStorage: PermissionState }>>(),
  checkPermissions: vi.fn<() => Promise<{ publicStorage: PermissionState }>>(),
}));

vi.mock('@capacitor/device', () => ({ Device: device }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

const permissions = createPermissions();

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('storage permission', () => {
  it.each([
    { name: 'API 29 asks at run time', info: { osVersion: '10', androidSDKVersion: 29 }, asks: true },
    { name: 'API 30 only checks', info: { osVersion: '11', androidSDKVersion: 30 }, asks: false },
    { name: 'API 34 only checks', info: { osVersion: '14', androidSDKVersion: 34 }, asks: false },
    { name: 'SDK wins over the release text', info: { osVersion: '11', androidSDKVersion: 29 }, asks: true },
    { name: 'release 8.1.0 without SDK asks', info: { osVersion: '8.1.0' }, asks: true },
    { name: 'release 10 without SDK asks', info: { osVersion: '10' }, asks: true },
    { name: 'release 13 without SDK checks', info: { osVersion: '13' }, asks: false },
  ])('$name', async ({ info, asks }) => {
    device.getInfo.mockResolvedValue({ platform: 'android', ...info });
    fs.requestPermissions.mockResolvedValue({ publicStorage: 'granted' });
    fs.checkPermissions.mockResolvedValue({ publicStorage: 'denied' });

    await expect(permissions.requestStoragePermission()).resolves.toBe(asks);
    expect(fs.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fs.checkPermissions).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it.each([
    { name: 'denied', state: 'denied', granted: false },
    { name: 'still to be asked', state: 'prompt', granted: false },
    { name: 'granted', state: 'granted', granted: true },
  ] as const)('is true only when granted ($name)', async ({ state, granted }) => {
    device.getInfo.mockResolvedValue({ platform: 'android', osVersion: '9', androidSDKVersion: 28 });
    fs.requestPermissions.mockResolvedValue({ publicStorage: state });
    await expect(permissions.requestStoragePermission()).resolves.toBe(granted);
  });

  it.each([
    { name: 'device info fails', fail: () => device.getInfo.mockRejectedValue(new Error('no info')) },
    {
      name: 'the request fails',
      fail: () => {
        device.getInfo.mockResolvedValue({ platform: 'android', osVersion: '9', androidSDKVersion: 28 });
        fs.requestPermissions.mockRejectedValue(new Error('activity gone'));
      },
    },
  ])('answers false with a warning when $name', async ({ fail }) => {
    fail();
    await expect(permissions.requestStoragePermission()).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });
});
