import type { Platform } from '../../core/ports';
import { MemoryProfileStore } from '../memory_profiles';
import { createBackKey } from './back_key';
import { createBleCentral } from './ble_central';
import { createDeviceInfo } from './device_info';
import { createFileOpener } from './file_opener';
import { createFiles } from './files';
import { createOrientation } from './orientation';
import { createPermissions } from './permissions';
import { createPreferences } from './preferences';
import { createShare } from './share';

export { createBackKey, createBleCentral, createDeviceInfo, createFileOpener, createFiles };
export { createOrientation, createPermissions, createPreferences, createShare };

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'native',
    ble: createBleCentral(),
    preferences: createPreferences(),
    files: createFiles(),
    permissions: createPermissions(),
    device: createDeviceInfo(),
    fileOpener: createFileOpener(),
    share: createShare(),
    backKey: createBackKey(),
    orientation: createOrientation(),
    // Until the records database is wired in, profiles last as long as the app runs.
    profiles: new MemoryProfileStore(),
  } satisfies Platform;
}
