import type { Platform } from '../../core/ports';
import { createBackKey } from './back_key';
import { createBleCentral } from './ble_central';
import { createDeviceInfo } from './device_info';
import { createFileOpener } from './file_opener';
import { createFiles } from './files';
import { createOrientation } from './orientation';
import { createPermissions } from './permissions';
import { createPreferences } from './preferences';
import { createShare } from './share';
import { DexieRecords } from '../records/dexie_records';
import { DexieInspections } from '../records/dexie_inspections';
import { createCamera } from './camera';

export { createBackKey, createBleCentral, createDeviceInfo, createFileOpener, createFiles };
export { createOrientation, createPermissions, createPreferences, createShare };

export function createCapacitorPlatform(): Platform {
  const records = new DexieRecords();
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
    history: records,
    profiles: records,
    inspections: new DexieInspections(() => records.database()),
    camera: createCamera(),
  } satisfies Platform;
}
