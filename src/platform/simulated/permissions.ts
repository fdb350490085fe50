import type { Permissions } from '../ports';
import type { World } from './world';

export class SimulatedPermissions implements Permissions {
  constructor(private readonly world: World) {}

  async requestStoragePermission(): Promise<boolean> {
    return this.world.storagePermission;
  }
}
