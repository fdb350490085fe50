import { ScanMode, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { ble } from './ble_calls';
import type { AdapterState, BleCentral, Peripheral, ScanOptions, ScanResult } from '../../core/ports';
import { localNameOfRecord } from './advertisement';
import { initializeOnce, type BleReady } from './ble_ready';
import { androidApiLevel } from './device_info';
import { onNextResume } from './back_key';
import { PeripheralRegistry } from './ble_peripheral';
import { ValueCell, withFirstSubscribe } from '../streams';

/** Android silently returns no results to an app that starts more scans than this. */
export const SCAN_START_LIMIT = 5;
export const SCAN_START_WINDOW_MS = 30_000;

/** From Android 12 (API 31) a scan no longer needs the location switch on. */
const SCAN_WITHOUT_LOCATION_API = 31;

/** RSSI when the radio reported none: the weakest reading. */
const NO_RSSI = -127;

export function createBleCentral(
  initialize: BleReady = initializeOnce(),
  apiLevel: () => Promise<number> = androidApiLevel,
): BleCentral {
  const adapterState = new ValueCell<AdapterState>('unknown', true);
  const locationServicesOff = new ValueCell<boolean>(false, true);
  const isScanning = new ValueCell<boolean>(false, true);
  const scanResults = new ValueCell<readonly ScanResult[]>([], false);
  const peripherals = new PeripheralRegistry(ready);

  let watchingAdapter = false;
  const scanStarts: number[] = [];
  // Each scan gets a token; results and time-outs of an older scan are ignored.
  let scanToken = 0;
  let scanTimer: ReturnType<typeof setTimeout> | undefined;
  const found = new Map<string, ScanResult>();

  async function ready(): Promise<void> {
    try {
      await initialize();
    } catch (error) {
      adapterState.set(stateAfterFailedInitialize(error));
      throw error;
    }
    void watchAdapter();
  }

  async function watchAdapter(): Promise<void> {
    if (watchingAdapter) return;
    watchingAdapter = true;
    let heard = false;
    try {
      await ble.startEnabledNotifications((on) => {
        heard = true;
        adapterState.set(on ? 'on' : 'off');
        // Some phones never report the links the switch ends; the app must not wait for them.
        if (!on) peripherals.endAllLinks('Bluetooth was switched off.');
      });
      const on = await ble.isEnabled();
      // A change event that came in meanwhile is newer than this answer.
      if (!heard) adapterState.set(on ? 'on' : 'off');
    } catch (error) {
      watchingAdapter = false;
      console.warn('Bluetooth adapter state is not available:', error);
    }
  }

  function clearScanTimer(): void {
    if (scanTimer !== undefined) clearTimeout(scanTimer);
    scanTimer = undefined;
  }

  function endScan(): void {
    scanToken += 1;
    clearScanTimer();
    isScanning.set(false);
  }

  // The plugin reports the name the phone has cached, empty until it has heard one; the record
  // of the advertisement itself may already carry it.
  function takeResult(result: PluginScanResult): void {
    const advertisedName = result.localName || result.device.name || localNameOfRecord(result.rawAdvertisement);
    const known = found.get(result.device.deviceId);
    // Every report counts: the near list smooths the signal over the last ones and greys a door
    // that has gone quiet. A name once heard is kept when a later packet carries none.
    const name = advertisedName || known?.advertisedName || '';
    const peripheral = peripherals.get(result.device.deviceId, name);
    found.set(peripheral.id, { peripheral, advertisedName: name, rssi: result.rssi ?? NO_RSSI });
    scanResults.set([...found.values()]);
  }

  function checkScanBudget(now: number): void {
    while (scanStarts.length > 0 && now - (scanStarts[0] ?? now) >= SCAN_START_WINDOW_MS) scanStarts.shift();
    const oldest = scanStarts[0];
    if (scanStarts.length >= SCAN_START_LIMIT && oldest !== undefined) {
      const waitS = Math.ceil((oldest + SCAN_START_WINDOW_MS - now) / 1000);
      throw new Error(
        `Android allows at most ${SCAN_START_LIMIT} scan starts per ${SCAN_START_WINDOW_MS / 1000} s; ` +
          `try again in ${waitS} s.`,
      );
    }
  }

  // The plugin's scan start resolves while the adapter is off, and below Android 12 a scan finds
  // nothing while the location switch is off; both are refused here instead.
  async function checkCanScan(): Promise<void> {
    if (!(await ble.isEnabled())) {
      adapterState.set('off');
      throw new Error('Bluetooth is off.');
    }
    const needsLocation = (await apiLevel()) < SCAN_WITHOUT_LOCATION_API;
    const locationOff = needsLocation && !(await ble.isLocationEnabled());
    locationServicesOff.set(locationOff);
    if (locationOff) throw new Error('Location services are off; below Android 12 a scan finds nothing without them.');
  }

  async function startScan(options: ScanOptions): Promise<void> {
    await ready();
    await checkCanScan();
    const now = Date.now();
    checkScanBudget(now);
    if (isScanning.current) {
      await ble.stopLEScan().catch((error: unknown) => console.warn('Stopping the previous scan failed:', error));
    }
    endScan();
    const token = scanToken;
    found.clear();
    scanResults.set([]);
    // Counted before the call: the OS counts attempts, not successes.
    scanStarts.push(now);
    const scanMode = options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED;
    await ble.requestLEScan({ scanMode, allowDuplicates: options.allowDuplicates ?? true }, (result) => {
      if (token === scanToken) takeResult(result);
    });
    if (token !== scanToken) return; // stopped while starting
    isScanning.set(true);
    scanTimer = setTimeout(() => {
      if (token !== scanToken) return;
      endScan();
      ble.stopLEScan().catch((error: unknown) => console.warn('Stopping the scan after its time-out failed:', error));
    }, options.timeoutMs);
  }

  async function stopScan(): Promise<void> {
    await ready();
    await ble.stopLEScan();
    endScan();
  }

  async function connectedDevices(): Promise<readonly Peripheral[]> {
    await ready();
    // Android ignores the service list; an empty one means every connected device.
    const devices = await ble.getConnectedDevices([]);
    return devices.map((device) => peripherals.get(device.deviceId, device.name ?? ''));
  }

  return {
    adapterState: withFirstSubscribe(adapterState, () => {
      ready().catch((error: unknown) => console.warn('Bluetooth could not be initialised:', error));
    }),
    isScanning,
    scanResults,
    async requestPermissions() {
      try {
        await ready();
        return true;
      } catch (error) {
        console.warn('Bluetooth permissions were not granted:', error);
        return false;
      }
    },
    async turnOn() {
      await ready();
      await ble.requestEnable();
      // The state broadcast may come later than the dialog's answer; a search started now must see 'on'.
      adapterState.set((await ble.isEnabled()) ? 'on' : 'off');
    },
    startScan,
    stopScan,
    connectedDevices,
    async setVerboseLogging() {
      // The plugin (8.x) has no log-level call; its native side logs through Capacitor's logger.
    },
    locationServicesOff,
    async openLocationSettings() {
      await ble.openLocationSettings();
    },
    async openAppSettings() {
      // Back from the settings page, initialising again picks up a permission granted there.
      onNextResume(() => {
        ready().catch((error: unknown) => console.warn('Bluetooth permissions are still not granted:', error));
      });
      await ble.openAppSettings();
    },
  } satisfies BleCentral;
}

function stateAfterFailedInitialize(error: unknown): AdapterState {
  const message = error instanceof Error ? error.message : String(error);
  return /permission/i.test(message) ? 'unauthorized' : 'unavailable';
}
