/*
 * Answers the operating system version exactly as the device plugin reports it, asking on each
 * call.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../../core/ports';

export function createDeviceInfo(): DeviceInfo {
  return {
    async osVersion() {
      const { osVersion } = await Device.getInfo();
      return osVersion;
    },
  } satisfies DeviceInfo;
}
