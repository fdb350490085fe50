import { Filesystem } from '@capacitor/filesystem';
import type { Permissions } from '../../core/ports';

export function createPermissions(): Permissions {
  return {
    async requestStoragePermission(kind) {
      // The exports write only into the app's own folders, which need no all-files access.
      if (kind === 'manageAllFiles') return true;
      try {
        const { publicStorage } = await Filesystem.requestPermissions();
        return publicStorage === 'granted';
      } catch (error) {
        console.warn('Storage permission could not be requested:', error);
        return false;
      }
    },
  } satisfies Permissions;
}
