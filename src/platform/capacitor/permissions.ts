import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import type { Permissions } from '../ports';

/** Android 11 (API 30) moved shared storage behind scoped storage / all-files access. */
const SCOPED_STORAGE_API = 30;

function apiLevel(info: { osVersion: string; androidSDKVersion?: number }): number {
  if (info.androidSDKVersion !== undefined) return info.androidSDKVersion;
  // Without the SDK number, the release text decides: "11" and later are API 30 and later.
  const major = Number.parseInt(info.osVersion, 10);
  return Number.isNaN(major) || major >= 11 ? SCOPED_STORAGE_API : SCOPED_STORAGE_API - 1;
}

export function createPermissions(): Permissions {
  return {
    async requestStoragePermission() {
      try {
        const info = await Device.getInfo();
        if (info.platform !== 'android' || apiLevel(info) < SCOPED_STORAGE_API) {
          const { publicStorage } = await Filesystem.requestPermissions();
          return publicStorage === 'granted';
        }
        // All-files access (MANAGE_EXTERNAL_STORAGE) is granted only in the system settings,
        // which the Filesystem plugin cannot open; report what the plugin sees today.
        const { publicStorage } = await Filesystem.checkPermissions();
        return publicStorage === 'granted';
      } catch (error) {
        console.warn('Storage permission could not be requested:', error);
        return false;
      }
    },
  } satisfies Permissions;
}
