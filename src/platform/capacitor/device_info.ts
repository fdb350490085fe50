import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../../core/ports';

/** Android's API level (33 on Android 13): what every version rule of the app compares against. */
export async function androidApiLevel(): Promise<number> {
  const { androidSDKVersion, osVersion } = await Device.getInfo();
  // Outside Android there is no API level; the marketing version's major number stands in.
  return androidSDKVersion ?? Number.parseInt(osVersion, 10);
}

export function createDeviceInfo(): DeviceInfo {
  return {
    async osVersion() {
      const { androidSDKVersion, osVersion } = await Device.getInfo();
      return androidSDKVersion === undefined ? osVersion : String(androidSDKVersion);
    },
  } satisfies DeviceInfo;
}
