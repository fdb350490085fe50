import type { Permissions, StoragePermissionKind } from '../../core/ports';
import type { World } from './world';

/** Answers what the world says and remembers every kind asked for. */
export class SimulatedPermissions implements Permissions {
  constructor(private readonly world: World) {}

  async requestStoragePermission(kind: StoragePermissionKind): Promise<boolean> {
    this.world.permissionRequests.push(kind);
    return this.world.storagePermission;
  }
}
