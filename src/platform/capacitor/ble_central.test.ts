// Through the plugin's real JavaScript layer (BleClient, its queue and conversions) over the fake
// Android bridge: only what the phone's native side answers is faked.
import { callsOf, nativeBle, nativeIdle, notifyListeners, resetPhone, setApiLevel } from '../../test/fake_native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../../core/ports';
import { createBleCentral } from './ble_central';

/**
 * The time-out test steps 9 999 ms and then 1 ms to land exactly on this timeoutMs, so a new value
 * here means new steps there.
 */
const SCAN = { timeoutMs: 10_000, lowLatency: true };

/**
 * Flattens each entry to id:name:rssi so whole lists compare as text; a device without a name
 * shows as two colons in a row, as in "BB::-70".
 */
function summary(list: readonly ScanResult[]): string[] {
  return list.map((r) => `${r.peripheral.id}:${r.advertisedName}:${r.rssi}`);
}

beforeEach(() => {
  resetPhone();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Tests that install fake timers never remove them, so real time is put back here, also when an
// assertion failed half way.
afterEach(() => {
  vi.useRealTimers();
});

describe('initialisation', () => {
  it('initialises once, without location, before the first other plugin call', async () => {
    const central = createBleCentral();
    // All three calls pass through ready() in the same tick, so they ask for initialisation while
    // the first request is still pending; one native call has to serve them all.
    await Promise.all([central.startScan(SCAN), central.requestPermissions(), central.connectedDevices()]);
    const calls = callsOf('BluetoothLe').map((c) => c.method);
    expect(calls.filter((m) => m === 'initialize')).toHaveLength(1);
    expect(calls[0]).toBe('initialize');
    expect(callsOf('BluetoothLe', 'initialize')[0]).toEqual({ androidNeverForLocation: true });
  });

  it('reports a refused permission as unauthorized, and asks again on the next call', async () => {
    nativeBle.permissionsGranted = false;
    const central = createBleCentral();
    await expect(central.requestPermissions()).resolves.toBe(false);
    expect(central.adapterState.current).toBe('unauthorized');
    // ready() rethrows the initialisation error, so the scan fails with the plugin's own message
    // before the adapter or the location switch is even looked at.
    await expect(central.startScan(SCAN)).rejects.toThrow('Permission denied.');

    nativeBle.permissionsGranted = true;
    await expect(central.requestPermissions()).resolves.toBe(true);
    // Needs waitFor: ready() starts the adapter watch without awaiting it, so 'on' may arrive
    // after requestPermissions has answered.
    await vi.waitFor(() => expect(central.adapterState.current).toBe('on'));
  });

  it('opens the app settings for a refused permission and picks up the grant on return', async () => {
    nativeBle.permissionsGranted = false;
    const central = createBleCentral();
    await central.requestPermissions();
    // openAppSettings does not go through ready(), which would reject here, and it registers its
    // resume handler before the page opens.
    await central.openAppSettings();
    expect(nativeBle.settingsOpened).toEqual(['app']);

    nativeBle.permissionsGranted = true; // granted on the settings page
    // The resume handler runs ready() again; with the permission now granted, the adapter watch
    // starts and replaces 'unauthorized'.
    notifyListeners('App', 'resume');
    await vi.waitFor(() => expect(central.adapterState.current).toBe('on'));
  });
});

describe('adapter state', () => {
  it('is unknown until the first answer, then follows the change events', async () => {
    nativeBle.adapterOn = false;
    const central = createBleCentral();
    const seen: string[] = [];
    expect(central.adapterState.current).toBe('unknown');
    // The first subscription is what triggers ready() here, as no other call has been made. The
    // current value is not replayed to a new subscriber, so 'unknown' is missing from the expected
    // list.
    central.adapterState.subscribe((s) => seen.push(s));
    await vi.waitFor(() => expect(central.adapterState.current).toBe('off'));
    nativeBle.switchAdapter(true);
    // Gives the 'on' event time to arrive before the adapter is switched back.
    await nativeIdle();
    nativeBle.switchAdapter(false);
    await vi.waitFor(() => expect(seen).toEqual(['off', 'on', 'off']));
  });

  it('"enableBT" answers once the adapter is on, so a search can start at once', async () => {
    nativeBle.adapterOn = false;
    const central = createBleCentral();
    await central.turnOn();
    // No waitFor on purpose: turnOn asks isEnabled after the dialog and sets the state itself, so
    // the value must be right as soon as it resolves.
    expect(central.adapterState.current).toBe('on');
    await expect(central.startScan(SCAN)).resolves.toBeUndefined();
  });

  it('a refused "turn Bluetooth on?" dialog rejects', async () => {
    nativeBle.adapterOn = false;
    nativeBle.acceptsEnable = false;
    await expect(createBleCentral().turnOn()).rejects.toThrow('requestEnable failed.');
  });
});

describe('scan start refusals', () => {
  it('fails while the adapter is off, although the plugin would report a started scan', async () => {
    nativeBle.adapterOn = false;
    const central = createBleCentral();
    // checkCanScan asks the plugin directly instead of relying on adapterState, which may still be
    // 'unknown' at this point.
    await expect(central.startScan(SCAN)).rejects.toThrow('Bluetooth is off.');
    expect(central.isScanning.current).toBe(false);
    expect(central.adapterState.current).toBe('off');
    expect(callsOf('BluetoothLe', 'requestLEScan')).toEqual([]);
  });

  // The boundary is API 31: 29 and 30 lie below it and need the location switch, while 31 does
  // not, so the last row starts although location is off.
  it.each([
    { name: 'Android 11, location off: refused', api: 30, location: false, starts: false },
    { name: 'Android 11, location on: scans', api: 30, location: true, starts: true },
    { name: 'Android 10, location off: refused', api: 29, location: false, starts: false },
    { name: 'Android 12, location off: scans (no location needed)', api: 31, location: false, starts: true },
  ])('$name', async ({ api, location, starts }) => {
    setApiLevel(api);
    nativeBle.locationOn = location;
    const central = createBleCentral();
    // Kept as a promise, not awaited, so that one test body can assert either outcome.
    const started = central.startScan(SCAN);
    if (starts) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toThrow(/Location services are off/);
    // The flag means that location blocks the scan, not just that the switch is off: with API 31
    // and location off it stays false.
    expect(central.locationServicesOff.current).toBe(!starts);
    expect(callsOf('BluetoothLe', 'requestLEScan')).toHaveLength(starts ? 1 : 0);
  });

  it('clears the location flag once a scan starts, and opens the location settings', async () => {
    setApiLevel(30);
    nativeBle.locationOn = false;
    const central = createBleCentral();
    await expect(central.startScan(SCAN)).rejects.toThrow();
    await central.openLocationSettings();
    expect(nativeBle.settingsOpened).toEqual(['location']);
    nativeBle.locationOn = true;
    // The location switch is not watched. checkCanScan works the flag out anew at each start, so
    // it clears here and not when locationOn changed.
    await central.startScan(SCAN);
    expect(central.locationServicesOff.current).toBe(false);
  });
});

describe('scan results', () => {
  it('asks for an unfiltered scan in the asked mode', async () => {
    const central = createBleCentral();
    await central.startScan(SCAN);
    await central.startScan({ timeoutMs: 1000, lowLatency: false });
    // lowLatency true gives mode 2 and false gives mode 1. Neither call sets allowDuplicates, so
    // both show its default of true; without it repeated reports could be held back and the signal
    // would go stale.
    expect(callsOf('BluetoothLe', 'requestLEScan')).toEqual([
      { scanMode: 2, allowDuplicates: true },
      { scanMode: 1, allowDuplicates: true },
    ]);
  });

  it('delivers the whole list so far, each device once per scan', async () => {
    nativeBle.addDevice({ id: 'AA', name: 'KV door', rssi: -60 });
    nativeBle.addDevice({ id: 'BB', rssi: -70 });
    const central = createBleCentral();
    const events: string[][] = [];
    central.scanResults.subscribe((list) => events.push(summary(list)));
    await central.startScan(SCAN);
    nativeBle.advertise('AA');
    nativeBle.advertise('BB');
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(events).toHaveLength(4));
    // Waiting for four events alone would miss a fifth; this lets stragglers arrive before the
    // exact comparison.
    await nativeIdle();
    // The first event is the empty list set by the start, then one follows per report. The second
    // 'AA' report replaces its entry under the same key, so the order stays and the list does not
    // grow, yet subscribers still hear it.
    expect(events).toEqual([[], ['AA:KV door:-60'], ['AA:KV door:-60', 'BB::-70'], ['AA:KV door:-60', 'BB::-70']]);
    expect(central.scanResults.current[0]?.peripheral.name).toBe('KV door');
  });

  it('empties the list at each start and finds the devices again', async () => {
    nativeBle.addDevice({ id: 'AA', name: 'KV one' });
    const central = createBleCentral();
    await central.startScan(SCAN);
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(central.scanResults.current).toHaveLength(1));
    // The start clears the found list but not the registry, so the device must come back as this
    // very object, along with its connection state.
    const first = central.scanResults.current[0]?.peripheral;
    await central.startScan(SCAN);
    expect(central.scanResults.current).toEqual([]);
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(central.scanResults.current[0]?.peripheral).toBe(first));
  });

  it('stops by itself after the time-out, and a restarted scan runs its own', async () => {
    vi.useFakeTimers();
    const central = createBleCentral();
    await central.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(6_000);
    // Restarting at 6 s moves the end to 16 s. The first scan's timer would have fired at 10 s,
    // inside the 9 999 ms step below, and must not end the new scan.
    await central.startScan(SCAN);
    // The restart has already stopped the previous scan, so stops are counted from here.
    const stops = callsOf('BluetoothLe', 'stopLEScan').length;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(central.isScanning.current).toBe(true);
    expect(callsOf('BluetoothLe', 'stopLEScan')).toHaveLength(stops);
    await vi.advanceTimersByTimeAsync(1);
    await nativeIdle();
    expect(central.isScanning.current).toBe(false);
    expect(callsOf('BluetoothLe', 'stopLEScan')).toHaveLength(stops + 1);
  });

  it('a stopped scan does not stop again at its old time-out', async () => {
    vi.useFakeTimers();
    const central = createBleCentral();
    await central.startScan(SCAN);
    await central.stopScan();
    expect(central.isScanning.current).toBe(false);
    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs);
    // The one stop is the explicit call; endScan cleared the timer, so the full time-out passes
    // without a second.
    expect(callsOf('BluetoothLe', 'stopLEScan')).toHaveLength(1);
  });

  it('allows at most 5 starts in any 30 s', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const central = createBleCentral();
    for (let second = 0; second < 5; second += 1) {
      // Moves Date.now(), which the budget reads, without firing timers, so the 10 s scan
      // time-outs stay pending and the scan keeps running.
      vi.setSystemTime(second * 1000);
      await central.startScan(SCAN);
    }
    // The starts lie at 0, 1, 2, 3 and 4 s. At 29 999 ms the first is still 1 ms short of leaving
    // the window, so all five count.
    vi.setSystemTime(29_999);
    await expect(central.startScan(SCAN)).rejects.toThrow(/at most 5 scan starts per 30 s/);
    expect(central.isScanning.current).toBe(true); // the running scan is left alone
    vi.setSystemTime(30_000); // the start at 0 s has left the window
    await central.startScan(SCAN);
    vi.setSystemTime(30_500);
    // The window now holds 1, 2, 3, 4 and 30 s, again five; the next place opens at 31 s.
    await expect(central.startScan(SCAN)).rejects.toThrow(/at most 5/);
    // Five starts plus the one at 30 s; the two refused ones never reached the plugin and did not
    // use up budget.
    expect(callsOf('BluetoothLe', 'requestLEScan')).toHaveLength(6);
  });
});

// The plugin names a device by what the phone has cached, which is empty until the phone has
// heard the name; until then the advertisement's own record is the only place it is found.
describe('a door whose name the phone has not cached yet', () => {
  it.each([
    { name: 'complete local name (0x09) in the record', shortName: false },
    { name: 'shortened local name (0x08) in the record', shortName: true },
  ])('is listed at its first report, from the $name', async ({ shortName }) => {
    // With nameCachedAfter at 5, a single advertisement leaves the cached name empty, so the name
    // can only come from parsing the raw record.
    nativeBle.addDevice({ id: 'AA', name: 'KV door', shortName, nameCachedAfter: 5 });
    const central = createBleCentral();
    await central.startScan(SCAN);
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(summary(central.scanResults.current)).toEqual(['AA:KV door:-60']));
    expect(central.scanResults.current[0]?.peripheral.name).toBe('KV door');
  });

  it('is listed as soon as a later advertisement carries the name, within the same search', async () => {
    // The returned object is the live fixture: changing it later alters what the following
    // advertisements carry.
    const door = nativeBle.addDevice({ id: 'AA', nameCachedAfter: 5 });
    const central = createBleCentral();
    const events: string[][] = [];
    central.scanResults.subscribe((list) => events.push(summary(list)));
    await central.startScan(SCAN);
    nativeBle.advertise('AA'); // first report: no name anywhere
    await vi.waitFor(() => expect(events.at(-1)).toEqual(['AA::-60']));
    door.name = 'KV door'; // heard at last, for example in a scan response
    nativeBle.advertise('AA');
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(events.at(-1)).toEqual(['AA:KV door:-60']));
    await nativeIdle();
    // Results are keyed by device id, so the named entry takes the place of the nameless one
    // instead of standing beside it.
    expect(events).toEqual([[], ['AA::-60'], ['AA:KV door:-60'], ['AA:KV door:-60']]);
  });
});

// The near list ranks by the live signal and greys a door it has not heard for a while, so every
// advertisement must reach it with its own reading.
describe('repeated advertisements of one door', () => {
  it('carry each report\'s signal and keep a name once heard', async () => {
    const door = nativeBle.addDevice({ id: 'AA', name: 'KV door', rssi: -80 });
    const central = createBleCentral();
    const events: string[][] = [];
    central.scanResults.subscribe((list) => events.push(summary(list)));
    await central.startScan(SCAN);
    nativeBle.advertise('AA');
    door.rssi = -55; // the installer walks up to the door
    nativeBle.advertise('AA');
    door.name = undefined; // a packet without the name, the phone's cache cleared
    door.rssi = -50;
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(events).toHaveLength(4));
    await nativeIdle();
    // The last report carries no name, so takeResult falls back to the one stored for this id,
    // while the signal is still taken from the new packet: -50, not -55.
    expect(events).toEqual([[], ['AA:KV door:-80'], ['AA:KV door:-55'], ['AA:KV door:-50']]);
    expect(central.scanResults.current[0]?.peripheral.name).toBe('KV door');
  });
});

describe('connected devices', () => {
  it('lists every connected device as the same peripherals the scan yields', async () => {
    nativeBle.addDevice({ id: 'AA', name: 'KV door', connected: true });
    // Connected but never advertised, so it can only come from the connected list; 'EE' is the
    // opposite case, known but not connected, and must be left out.
    nativeBle.addDevice({ id: 'DD', name: 'KV_BUTTONES_1', connected: true });
    nativeBle.addDevice({ id: 'EE', name: 'KV away' });
    const central = createBleCentral();
    await central.startScan(SCAN);
    nativeBle.advertise('AA');
    await vi.waitFor(() => expect(central.scanResults.current).toHaveLength(1));
    const devices = await central.connectedDevices();
    expect(callsOf('BluetoothLe', 'getConnectedDevices')).toEqual([{ services: [] }]);
    // Scan and connected list both fetch from one registry by id, so toBe holds; two objects for
    // one door would keep separate connection states.
    expect(devices[0]).toBe(central.scanResults.current[0]?.peripheral);
    expect(devices.map((d) => [d.id, d.name])).toEqual([
      ['AA', 'KV door'],
      ['DD', 'KV_BUTTONES_1'],
    ]);
  });
});
