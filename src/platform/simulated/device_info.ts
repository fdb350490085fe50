/*
 * Reads the OS version from the world at each call, keeping no copy.
 */
import type { DeviceInfo } from '../../core/ports';
import type { World } from './world';

export class SimulatedDeviceInfo implements DeviceInfo {
  constructor(private readonly world: World) {}

  async osVersion(): Promise<string> {
    return this.world.osVersion;
  }
}
