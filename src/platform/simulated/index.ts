import type { Platform } from '../../core/ports';
import { SimulatedBackKey } from './back_key';
import { SimulatedBleCentral } from './ble_central';
import { SimulatedDeviceInfo } from './device_info';
import { SimulatedFileOpener } from './file_opener';
import { SimulatedFiles } from './files';
import { SimulatedOrientation } from './orientation';
import { SimulatedPermissions } from './permissions';
import { SimulatedPreferences, type KeyValueStorage } from './preferences';
import { DexieInspections } from '../records/dexie_inspections';
import { DexieRecords } from '../records/dexie_records';
import { SimulatedCamera } from './camera';
import { FailableInspections } from './failable_inspections';
import { FailableRecords, type Records } from './records';
import { SimulatedShare } from './share';
import { LOCAL_OFFICE_ADDRESS, SimulatedOfficeLink } from './office_link';
import { DexieOutbox } from '../records/dexie_outbox';
import { toInspectionUpload } from '../../core/records/inspection_upload';
import { SimulatedSystemBars } from './system_bars';
import { World } from './world';

export { seedDemoWorld } from './demo_world';
export { installKvSim, createKvSim, type KvSim, type KvSimDoor } from './kv_sim';
export { World, type Advertiser } from './world';
export { VirtualDoor, type DoorOptions } from './virtual_door';
export { SimulatedBleCentral } from './ble_central';
export { SimulatedPreferences, MemoryStorage } from './preferences';
export { FailableRecords } from './records';
export { SimulatedOfficeLink } from './office_link';

export interface SimulatedPlatformOptions {
  readonly world?: World;
  /** Where preferences live; the page's localStorage by default. */
  readonly storage?: Storage | KeyValueStorage;
  /** The records behind the switch; the page's records database by default. */
  readonly records?: Records;
}

/** The adapter set with its concrete types, for tests that reach past the ports. */
export interface SimulatedPlatform extends Platform {
  readonly kind: 'simulated';
  readonly ble: SimulatedBleCentral;
  readonly preferences: SimulatedPreferences;
  readonly files: SimulatedFiles;
  readonly backKey: SimulatedBackKey;
  readonly orientation: SimulatedOrientation;
  readonly systemBars: SimulatedSystemBars;
  readonly history: FailableRecords;
  readonly profiles: FailableRecords;
  readonly inspections: FailableInspections;
}

/** The browser's adapter set over one simulated world. */
export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): {
  platform: SimulatedPlatform;
  world: World;
  /** Cuts the way to the back office and restores it. */
  officeLink: SimulatedOfficeLink;
} {
  const world = options.world ?? new World();
  const stored = options.records ?? new DexieRecords();
  const records = new FailableRecords(stored);
  const officeLink = new SimulatedOfficeLink();
  // The outbox lives in the records database: only where the records are the page's database.
  const outbox = stored instanceof DexieRecords ? new DexieOutbox(() => stored.database(), { inspectionUpload: toInspectionUpload }) : undefined;
  // Inspections live in the records database; beside records of another kind, in the page's.
  const database = stored instanceof DexieRecords ? stored : new DexieRecords();
  const inspections = new FailableInspections(new DexieInspections(() => database.database()), () => records.failing);
  const platform: SimulatedPlatform = {
    kind: 'simulated',
    ble: new SimulatedBleCentral(world),
    preferences: new SimulatedPreferences(options.storage ? { storage: options.storage } : {}),
    files: new SimulatedFiles(world),
    permissions: new SimulatedPermissions(world),
    device: new SimulatedDeviceInfo(world),
    fileOpener: new SimulatedFileOpener(world),
    share: new SimulatedShare(world),
    backKey: new SimulatedBackKey(world),
    orientation: new SimulatedOrientation(),
    systemBars: new SimulatedSystemBars(),
    history: records,
    profiles: records,
    ...(outbox && { office: { fetch: officeLink.fetch, outbox, defaultAddress: LOCAL_OFFICE_ADDRESS } }),
    inspections,
    camera: new SimulatedCamera(),
  } satisfies Platform;
  // Any further store of the app's data on the phone registers here too.
  world.addPhoneStore(platform.preferences.clear);
  world.addPhoneStore(() => records.clear());
  world.addPhoneStore(() => inspections.clear());
  if (outbox) world.addPhoneStore(() => outbox.clear());
  return { platform, world, officeLink };
}
