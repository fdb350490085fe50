/*
 * Assembles the adapters the app runs on inside the native shell into one Platform object. Most
 * come from small factories over a Capacitor plugin, while the stored data goes through Dexie.
 * History, profiles, inspections and the office outbox all reach the same records database, so
 * what one stores the others can read.
 */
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
import { DexieOutbox } from '../records/dexie_outbox';
import { toInspectionUpload } from '../../core/records/inspection_upload';
import { createSystemBars } from './system_bars';
import { DexieRecords } from '../records/dexie_records';
import { DexieInspections } from '../records/dexie_inspections';
import { createCamera } from './camera';

export { createBackKey, createBleCentral, createDeviceInfo, createFileOpener, createFiles };
export { createOrientation, createPermissions, createPreferences, createShare, createSystemBars };

export function createCapacitorPlatform(): Platform {
  // Keep this a single instance: the outbox and the inspections take their database from it
  // through a callback, called when they need it rather than here.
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
    systemBars: createSystemBars(),
    history: records,
    profiles: records,
    // The office's address is the company's to give: nothing to guess on a phone.
    office: {
      // Wrapped so that fetch is looked up at call time and called on globalThis; browsers reject
      // a native fetch called as another object's method.
      fetch: (url, init) => globalThis.fetch(url, init),
      outbox: new DexieOutbox(() => records.database(), { inspectionUpload: toInspectionUpload }),
      defaultAddress: '',
    },
    inspections: new DexieInspections(() => records.database()),
    camera: createCamera(),
  } satisfies Platform;
}
