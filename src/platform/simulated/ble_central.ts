import type { AdapterState, BleCentral, Peripheral, ScanOptions, ScanResult, ValueStream } from '../../core/ports';
import { SimulatedPeripheral } from './peripheral';
import { simLog } from './sim_log';
import { ValueCell } from '../streams';
import type { Advertiser, World } from './world';

/** One more advertiser shows up in the results this often while a scan runs. */
export const REVEAL_INTERVAL_MS = 150;
/** With duplicates allowed, every advertiser found and still in range reports again this often. */
export const REPORT_INTERVAL_MS = 100;

type Handle = ReturnType<typeof setTimeout>;

/** The phone's BLE central over a simulated world. */
export class SimulatedBleCentral implements BleCentral {
  readonly adapterState: ValueStream<AdapterState>;
  readonly isScanning = new ValueCell<boolean>(false, true);
  readonly scanResults = new ValueCell<readonly ScanResult[]>([], false);
  readonly locationServicesOff = new ValueCell<boolean>(false, true);

  // One handle per advertiser object, so a door replaced under the same id is a new peripheral.
  private readonly peripherals = new WeakMap<Advertiser, SimulatedPeripheral>();
  private revealTimer: Handle | undefined;
  private stopTimer: Handle | undefined;
  private reportTimer: Handle | undefined;
  private found: ScanResult[] = [];
  /** Who sent each entry of `found`, in the same order. */
  private foundFrom: Advertiser[] = [];
  /** The identifiers in `found`, upper-cased. */
  private readonly foundIds = new Set<string>();

  constructor(private readonly world: World) {
    this.adapterState = world.adapterState;
    world.adapterState.subscribe((state) => {
      if (state !== 'on') this.endScan();
    });
    world.resets.subscribe(() => this.endScan());
  }

  setAdapterOn(on: boolean): void {
    this.world.setAdapterOn(on);
  }

  failNextScanStart(): void {
    this.world.failNextScanStart();
  }

  async requestPermissions(): Promise<boolean> {
    return true;
  }

  async turnOn(): Promise<void> {
    this.world.setAdapterOn(true);
  }

  async startScan(options: ScanOptions): Promise<void> {
    if (this.world.takeScanStartFailure()) throw new Error('Scan could not be started');
    if (this.world.adapterState.current !== 'on') throw new Error('Bluetooth is off');
    // Like Android 11 and below: without the location switch a scan would find nothing.
    const locationOff = Number.parseInt(this.world.osVersion, 10) < 31 && !this.world.locationOn;
    this.locationServicesOff.set(locationOff);
    if (locationOff) throw new Error('Location services are off');
    this.endScan();
    this.found = [];
    this.foundFrom = [];
    this.foundIds.clear();
    this.scanResults.set([]);
    this.isScanning.set(true);
    // Keeps looking until the time-out, so advertisers that come in range late still show up.
    this.revealTimer = setInterval(() => this.revealNext(), REVEAL_INTERVAL_MS);
    this.stopTimer = setTimeout(() => this.endScan(), options.timeoutMs);
    // Without duplicates a central reports each advertiser once, as Android does.
    if (options.allowDuplicates) this.reportTimer = setInterval(() => this.reportAgain(), REPORT_INTERVAL_MS);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async connectedDevices(): Promise<readonly Peripheral[]> {
    return this.world.doors.filter((door) => door.isConnected).map((door) => this.peripheralOf(door));
  }

  async setVerboseLogging(): Promise<void> {
    simLog('ble', 'verbose logging on');
  }

  async openLocationSettings(): Promise<void> {
    this.world.settingsOpened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.world.settingsOpened.push('app');
  }

  peripheralOf(advertiser: Advertiser): SimulatedPeripheral {
    let peripheral = this.peripherals.get(advertiser);
    if (!peripheral) {
      peripheral = new SimulatedPeripheral(this.world, advertiser);
      this.peripherals.set(advertiser, peripheral);
    }
    return peripheral;
  }

  private revealNext(): void {
    const next = this.world.advertisers.find((a) => a.inRange && !this.foundIds.has(a.id.toUpperCase()));
    if (!next) return;
    this.found = [...this.found, this.reportOf(next)];
    this.foundFrom.push(next);
    this.foundIds.add(next.id.toUpperCase());
    this.scanResults.set(this.found);
  }

  private reportOf(advertiser: Advertiser): ScanResult {
    return { peripheral: this.peripheralOf(advertiser), advertisedName: advertiser.name, rssi: advertiser.rssi + this.world.rssiNoise() };
  }

  /** One report per advertiser in range, each delivered as the whole list, as a central does per callback. */
  private reportAgain(): void {
    for (let i = 0; i < this.found.length; i++) {
      const advertiser = this.foundFrom[i]!;
      if (!advertiser.inRange) continue;
      const next = [...this.found];
      next[i] = this.reportOf(advertiser);
      this.found = next;
      this.scanResults.set(next);
    }
  }

  private endScan(): void {
    if (this.revealTimer !== undefined) clearInterval(this.revealTimer);
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
    if (this.reportTimer !== undefined) clearInterval(this.reportTimer);
    this.revealTimer = undefined;
    this.stopTimer = undefined;
    this.reportTimer = undefined;
    this.isScanning.set(false);
  }
}
