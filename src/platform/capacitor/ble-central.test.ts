import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanMode, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '../../core/ports';
import { createBleCentral } from './ble-central';

const ble = vi.hoisted(() => ({
  initialize: vi.fn<(options?: unknown) => Promise<void>>(),
  isEnabled: vi.fn<() => Promise<boolean>>(),
  startEnabledNotifications: vi.fn<(cb: (on: boolean) => void) => Promise<void>>(),
  requestEnable: vi.fn<() => Promise<void>>(),
  requestLEScan: vi.fn<(options: unknown, cb: (result: PluginScanResult) => void) => Promise<void>>(),
  stopLEScan: vi.fn<() => Promise<void>>(),
  getConnectedDevices: vi.fn<(services: string[]) => Promise<{ deviceId: string; name?: string }[]>>(),
}));

vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/bluetooth-le')>()),
  BleClient: ble,
}));

const SCAN = { timeoutMs: 10_000, lowLatency: true };

function advert(deviceId: string, localName: string | undefined, rssi: number): PluginScanResult {
  return { device: { deviceId }, localName, rssi };
}

/** The callback handed to the latest requestLEScan call. */
function radio(): (result: PluginScanResult) => void {
  const call = ble.requestLEScan.mock.lastCall;
  if (!call) throw new Error('no scan was requested');
  return call[1];
}

function summary(list: readonly ScanResult[]): string[] {
  return list.map((r) => `${r.peripheral.id}:${r.advertisedName}:${r.rssi}`);
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.resetAllMocks();
  ble.initialize.mockResolvedValue(undefined);
  ble.isEnabled.mockResolvedValue(true);
  ble.startEnabledNotifications.mockResolvedValue(undefined);
  ble.requestEnable.mockResolvedValue(undefined);
  ble.requestLEScan.mockResolvedValue(undefined);
  ble.stopLEScan.mockResolvedValue(undefined);
  ble.getConnectedDevices.mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('initialisation', () => {
  it('initialises once, without location, before the first plugin call', async () => {
    const init = deferred();
    ble.initialize.mockReturnValue(init.promise);
    const central = createBleCentral();

    const started = central.startScan(SCAN);
    const permitted = central.requestPermissions();
    const listed = central.connectedDevices();
    await Promise.resolve();
    expect(ble.requestLEScan).not.toHaveBeenCalled();
    expect(ble.getConnectedDevices).not.toHaveBeenCalled();

    init.resolve();
    await Promise.all([started, permitted, listed]);
    await central.stopScan();
    expect(ble.initialize).toHaveBeenCalledTimes(1);
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(ble.requestLEScan).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'permission refused', message: 'Permission denied.', state: 'unauthorized' },
    { name: 'no BLE hardware', message: 'BLE is not supported.', state: 'unavailable' },
  ])('answers false and reports the adapter $state on $name, then asks again', async ({ message, state }) => {
    ble.initialize.mockRejectedValueOnce(new Error(message));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const central = createBleCentral();

    await expect(central.requestPermissions()).resolves.toBe(false);
    expect(central.adapterState.current).toBe(state);

    await expect(central.requestPermissions()).resolves.toBe(true);
    expect(ble.initialize).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(central.adapterState.current).toBe('on'));
  });

  it('scan start rejects while the permissions are refused', async () => {
    ble.initialize.mockRejectedValue(new Error('Permission denied.'));
    await expect(createBleCentral().startScan(SCAN)).rejects.toThrow('Permission denied.');
    expect(ble.requestLEScan).not.toHaveBeenCalled();
  });
});

describe('adapter state', () => {
  it('is unknown until the first answer, then follows the change events', async () => {
    const answer = deferred();
    ble.isEnabled.mockReturnValue(answer.promise.then(() => false));
    const central = createBleCentral();
    const seen: string[] = [];

    expect(central.adapterState.current).toBe('unknown');
    central.adapterState.subscribe((s) => seen.push(s));
    expect(ble.initialize).toHaveBeenCalledTimes(1);
    answer.resolve();
    await vi.waitFor(() => expect(central.adapterState.current).toBe('off'));

    const onChange = ble.startEnabledNotifications.mock.lastCall?.[0];
    onChange?.(true);
    onChange?.(true);
    onChange?.(false);
    expect(seen).toEqual(['off', 'on', 'off']);
  });

  it('keeps a change event that arrives before the initial answer', async () => {
    const answer = deferred();
    ble.isEnabled.mockReturnValue(answer.promise.then(() => false));
    const central = createBleCentral();
    central.adapterState.subscribe(() => undefined);
    await vi.waitFor(() => expect(ble.startEnabledNotifications).toHaveBeenCalled());

    ble.startEnabledNotifications.mock.lastCall?.[0](true);
    answer.resolve();
    await answer.promise;
    await Promise.resolve();
    expect(central.adapterState.current).toBe('on');
  });

  it('asks the system to switch the adapter on', async () => {
    await createBleCentral().turnOn();
    expect(ble.requestEnable).toHaveBeenCalledTimes(1);
  });
});

describe('scanning', () => {
  it('scans unfiltered and emits the whole list on every new or updated result', async () => {
    const central = createBleCentral();
    const events: string[][] = [];
    central.scanResults.subscribe((list) => events.push(summary(list)));

    await central.startScan(SCAN);
    expect(ble.requestLEScan).toHaveBeenCalledWith(
      { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: false },
      expect.any(Function),
    );
    radio()(advert('AA', 'KV door', -60));
    radio()(advert('BB', undefined, -70));
    radio()(advert('AA', 'KV door', -50));

    expect(events).toEqual([
      [],
      ['AA:KV door:-60'],
      ['AA:KV door:-60', 'BB::-70'],
      ['AA:KV door:-50', 'BB::-70'],
    ]);
  });

  it('uses the balanced mode when low latency is not asked for', async () => {
    await createBleCentral().startScan({ timeoutMs: 1000, lowLatency: false });
    expect(ble.requestLEScan.mock.lastCall?.[0]).toEqual({
      scanMode: ScanMode.SCAN_MODE_BALANCED,
      allowDuplicates: false,
    });
  });

  it('empties the list at each start and ignores results of the previous scan', async () => {
    const central = createBleCentral();
    await central.startScan(SCAN);
    const previous = radio();
    previous(advert('AA', 'KV one', -60));

    await central.startScan(SCAN);
    expect(central.scanResults.current).toEqual([]);
    previous(advert('AA', 'KV one', -60));
    radio()(advert('CC', 'KV two', -40));
    expect(summary(central.scanResults.current)).toEqual(['CC:KV two:-40']);
  });

  it('keeps one peripheral per device, with the last advertised name', async () => {
    const central = createBleCentral();
    await central.startScan(SCAN);
    radio()(advert('AA', 'KV old', -60));
    const first = central.scanResults.current[0]?.peripheral;
    radio()(advert('AA', 'KV new', -60));
    radio()(advert('AA', undefined, -60));

    const [latest] = central.scanResults.current;
    expect(latest?.peripheral).toBe(first);
    expect(latest?.advertisedName).toBe('');
    expect(first?.name).toBe('KV new');
  });

  it('stops by itself after the time-out', async () => {
    vi.useFakeTimers();
    const central = createBleCentral();
    const states: boolean[] = [];
    central.isScanning.subscribe((s) => states.push(s));

    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs - 1);
    expect(ble.stopLEScan).not.toHaveBeenCalled();
    expect(central.isScanning.current).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
    expect(states).toEqual([true, false]);
  });

  it('a stopped scan does not stop again at its old time-out', async () => {
    vi.useFakeTimers();
    const central = createBleCentral();
    await central.startScan(SCAN);
    await central.stopScan();
    expect(central.isScanning.current).toBe(false);

    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
  });

  it('a restarted scan runs its own full time-out', async () => {
    vi.useFakeTimers();
    const central = createBleCentral();
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(6_000);
    await central.startScan(SCAN);
    const stopsAtRestart = ble.stopLEScan.mock.calls.length;

    await vi.advanceTimersByTimeAsync(6_000);
    expect(central.isScanning.current).toBe(true);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(stopsAtRestart);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(central.isScanning.current).toBe(false);
  });

  it('rejects when the plugin cannot start, and is not scanning', async () => {
    ble.requestLEScan.mockRejectedValueOnce(new Error('Bluetooth is off'));
    const central = createBleCentral();
    await expect(central.startScan(SCAN)).rejects.toThrow('Bluetooth is off');
    expect(central.isScanning.current).toBe(false);
  });

  it('a failed stop rejects and leaves the scan running', async () => {
    const central = createBleCentral();
    await central.startScan(SCAN);
    ble.stopLEScan.mockRejectedValueOnce(new Error('stop failed'));
    await expect(central.stopScan()).rejects.toThrow('stop failed');
    expect(central.isScanning.current).toBe(true);
  });

  it('allows at most 5 starts in any 30 s', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const central = createBleCentral();
    for (let second = 0; second < 5; second += 1) {
      vi.setSystemTime(second * 1000);
      await central.startScan(SCAN);
    }

    vi.setSystemTime(29_999);
    await expect(central.startScan(SCAN)).rejects.toThrow(/at most 5 scan starts per 30 s/);
    expect(ble.requestLEScan).toHaveBeenCalledTimes(5);
    expect(central.isScanning.current).toBe(true); // the running scan is left alone

    vi.setSystemTime(30_000); // the start at 0 s has left the window
    await central.startScan(SCAN);
    vi.setSystemTime(30_500); // starts at 1, 2, 3, 4 and 30 s are still inside it
    await expect(central.startScan(SCAN)).rejects.toThrow(/at most 5/);
    expect(ble.requestLEScan).toHaveBeenCalledTimes(6);
  });
});

describe('connected devices', () => {
  it('lists all connected devices as the same peripherals the scan yields', async () => {
    const central = createBleCentral();
    await central.startScan(SCAN);
    radio()(advert('AA', 'KV door', -60));
    ble.getConnectedDevices.mockResolvedValue([{ deviceId: 'AA' }, { deviceId: 'DD', name: 'KV_BUTTONES_1' }]);

    const devices = await central.connectedDevices();
    expect(ble.getConnectedDevices).toHaveBeenCalledWith([]);
    expect(devices[0]).toBe(central.scanResults.current[0]?.peripheral);
    expect(devices.map((d) => [d.id, d.name])).toEqual([
      ['AA', 'KV door'],
      ['DD', 'KV_BUTTONES_1'],
    ]);
  });
});
