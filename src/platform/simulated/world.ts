import type { AdapterState, StoragePermissionKind } from '../../core/ports';
import { kindFromName, type AccessoryKind } from './accessories';
import { Emitter, ValueCell } from '../streams';
import { OtherDevice, VirtualAccessory, type AdvertiserOptions } from './virtual_accessory';
import { VirtualDoor, type DoorOptions } from './virtual_door';

export type Advertiser = VirtualDoor | VirtualAccessory | OtherDevice;

export const DEFAULT_OS_VERSION = '33';

export type SettingsPage = 'location' | 'app';

export interface OpenRequest {
  readonly path: string;
  readonly mimeType: string;
}

/** Everything around the app in the browser: the radio's surroundings and the phone's facilities. */
export class World {
  readonly adapterState = new ValueCell<AdapterState>('on', true);
  /** Fires after `reset()`, so a running scan can end. */
  readonly resets = new Emitter<void>();
  storagePermission = true;
  osVersion = DEFAULT_OS_VERSION;
  /** The phone's location switch; below API 31 a scan finds nothing while it is off. */
  locationOn = true;
  /** Settings pages the app opened ('location', 'app'), oldest first. */
  readonly settingsOpened: SettingsPage[] = [];
  /** How many times the app asked to go to the background. */
  appLeaves = 0;
  /** The phone's files by full path, in the order they were last written. */
  readonly files = new Map<string, Uint8Array>();
  readonly opened: OpenRequest[] = [];
  /** Storage permission kinds the app asked for, oldest first. */
  readonly permissionRequests: StoragePermissionKind[] = [];
  /** What the app handed to the share sheet, oldest first. */
  readonly shared: { title: string; paths: string[] }[] = [];
  /** True in the browser build: opened files show in a new tab and shared ones go on to the browser. */
  presentsFiles = false;
  /** A world of training doors: its peripherals say so. */
  training = false;
  /** Added to every reported RSSI: a whole number of dB from -2 to 2, as a real signal wavers. */
  rssiNoise: () => number = () => Math.floor(Math.random() * 5) - 2;

  /** What the app keeps on the phone, each with its way to be emptied (see `clearPhone`). */
  private readonly phoneStores: (() => void | Promise<void>)[] = [];

  private readonly byId = new Map<string, Advertiser>();
  private scanStartFailures = 0;
  private adapterOn = true;
  private bluetoothPermission = true;

  /** In the order they were added: the order a scan reveals them in. */
  get advertisers(): readonly Advertiser[] {
    return [...this.byId.values()];
  }

  get doors(): readonly VirtualDoor[] {
    return this.advertisers.filter((a): a is VirtualDoor => a.role === 'door');
  }

  addDoor(options: DoorOptions): VirtualDoor {
    return this.put(new VirtualDoor(options, (mac) => this.accessoryKindOf(mac)));
  }

  addAccessory(options: AdvertiserOptions & { readonly kind?: AccessoryKind }): VirtualAccessory {
    return this.put(new VirtualAccessory(options));
  }

  addDevice(options: AdvertiserOptions): OtherDevice {
    return this.put(new OtherDevice(options));
  }

  find(id: string): Advertiser | undefined {
    return this.byId.get(id.toUpperCase());
  }

  door(id: string): VirtualDoor | undefined {
    const found = this.find(id);
    return found?.role === 'door' ? found : undefined;
  }

  setInRange(id: string, inRange: boolean): void {
    const found = this.find(id);
    if (found) found.inRange = inRange;
  }

  setRssi(id: string, dbm: number): void {
    const found = this.find(id);
    if (found) found.rssi = dbm;
  }

  setAdapterOn(on: boolean): void {
    this.adapterOn = on;
    this.showAdapterState();
    // Without the radio no link survives.
    if (!on) for (const door of this.doors) door.dropLink();
  }

  /** The nearby-devices (or, below API 31, location) permission; refused, the central is unauthorized. */
  setBluetoothPermission(granted: boolean): void {
    this.bluetoothPermission = granted;
    this.showAdapterState();
  }

  private showAdapterState(): void {
    this.adapterState.set(this.bluetoothPermission ? (this.adapterOn ? 'on' : 'off') : 'unauthorized');
  }

  failNextScanStart(): void {
    this.scanStartFailures++;
  }

  /** True once for each `failNextScanStart()` call. */
  takeScanStartFailure(): boolean {
    if (this.scanStartFailures === 0) return false;
    this.scanStartFailures--;
    return true;
  }

  /** No advertisers, adapter on, permissions granted, location on, default OS version; files stay. */
  reset(): void {
    for (const door of this.doors) door.shutdown();
    this.byId.clear();
    this.scanStartFailures = 0;
    this.adapterOn = true;
    this.bluetoothPermission = true;
    this.showAdapterState();
    this.storagePermission = true;
    this.osVersion = DEFAULT_OS_VERSION;
    this.locationOn = true;
    this.settingsOpened.length = 0;
    this.appLeaves = 0;
    this.resets.emit();
  }

  /** A store of the app's own data on the phone (preferences, files, records) that `clearPhone` empties. */
  addPhoneStore(clear: () => void | Promise<void>): void {
    this.phoneStores.push(clear);
  }

  /** Empties everything the app stored on the phone, as on a new phone; the world around it stays. */
  async clearPhone(): Promise<void> {
    this.files.clear();
    for (const clear of this.phoneStores) await clear();
  }

  /** The kind a door gives an accessory it pairs, from the advertiser it saw with that MAC. */
  accessoryKindOf(mac: string): AccessoryKind | undefined {
    const found = this.find(mac);
    if (!found) return undefined;
    return found.role === 'accessory' ? found.kind : kindFromName(found.name);
  }

  private put<T extends Advertiser>(advertiser: T): T {
    const key = advertiser.id.toUpperCase();
    const previous = this.byId.get(key);
    if (previous?.role === 'door') previous.shutdown();
    this.byId.delete(key);
    this.byId.set(key, advertiser);
    return advertiser;
  }
}
