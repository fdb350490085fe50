import type { Permissions, StoragePermissionKind } from '../../core/ports';
import type { World } from './world';

/**
 * Answers as the phone's adapter does and remembers every kind asked for: the
 * exports write only into the app's own folders, so all-files access is always
 * granted there; the world decides only the storage permission (API 29 and below).
 */
export class SimulatedPermissions implements Permissions {
  constructor(private readonly world: World) {}

  async requestStoragePermission(kind: StoragePermissionKind): Promise<boolean> {
    this.world.permissionRequests.push(kind);
    return kind === 'manageAllFiles' ? true : this.world.storagePermission;
  }
}
