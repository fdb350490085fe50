// Connect, discovery, read, write, notify and disconnect through the plugin's real JavaScript
// layer over the fake Android bridge, answering the way the plugin's Android code does.
import { callsOf, logcat, nativeBle, nativeIdle, resetPhone } from '../../test/fake_native';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISCONNECT_TIMEOUT_MS } from '../../test/fake_ble_native';
import { createBleCentral } from './ble_central';
import { initializeOnce } from './ble_ready';
import { PeripheralRegistry } from './ble_peripheral';

const ID = 'C4:DE:E2:00:11:22';
const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const STATUS = '00001236-0000-1000-8000-00805f9b34fb';
const COMMAND = '00001237-0000-1000-8000-00805f9b34fb';
const CONNECT = { timeoutMs: 10_000 };

/**
 * The order of the characteristics matters: connectedDoor() takes status and command by position.
 * The value is hex text, so '0102FF' is read back as 1, 2, 255. The returned fixture can be
 * altered during a test to change how the door answers.
 */
function addDoor() {
  return nativeBle.addDevice({
    id: ID,
    name: 'KV door',
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: STATUS, properties: { read: true, notify: true }, value: '0102FF' },
          { uuid: COMMAND, properties: { write: true, writeWithoutResponse: true, indicate: true } },
        ],
      },
    ],
  });
}

/**
 * Each call builds its own registry, so two calls give unrelated objects for the same id. No
 * central stands behind it either, so nothing here passes on that the adapter was switched off;
 * tests about that go through createBleCentral().
 */
function peripheral() {
  return new PeripheralRegistry(initializeOnce()).get(ID, 'KV door');
}

/**
 * Connects before discovering, since discovery rejects without a link. Tests using this therefore
 * start with one connect and one discovery already done.
 */
async function connectedDoor() {
  const door = addDoor();
  const p = peripheral();
  await p.connect(CONNECT);
  const [service] = await p.discoverServices();
  const [status, command] = service?.characteristics ?? [];
  // Narrows the types for the callers and fails with a clear message if the fixture loses a
  // characteristic.
  if (!status || !command) throw new Error('door fixture has no characteristics');
  return { door, peripheral: p, status, command };
}

beforeEach(() => {
  resetPhone();
  // Emptied in place, because the array is imported and shared with the fake; lines from an
  // earlier test would otherwise count in the log check.
  logcat.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connect', () => {
  it('drops a stale link first, then connects with the time-out', async () => {
    addDoor();
    const p = peripheral();
    await p.connect(CONNECT);
    // Leaves out initialisation and other calls, so only the order of the two link calls is
    // compared.
    const calls = callsOf('BluetoothLe').filter((c) => c.method === 'disconnect' || c.method === 'connect');
    // The disconnect is expected even on a first connect, when there is no link to drop. closeTo
    // with precision -2 accepts a difference below 50 ms, so a budget of 9 990 ms passes and one
    // of 9 900 ms does not.
    expect(calls).toEqual([
      { method: 'disconnect', deviceId: ID },
      // The whole budget, less the moment the stale-link disconnect took.
      { method: 'connect', deviceId: ID, timeout: expect.closeTo(10_000, -2) },
    ]);
    expect(p.connectionState.current).toBe('connected');
  });

  it('retries a refused connection (GATT 133) at once, and nothing waits behind the refused call', async () => {
    vi.useFakeTimers();
    const door = addDoor();
    // One answer is used up per connect call: the first is refused, the second accepted.
    door.connectAnswers = ['gatt133', 'accept'];
    const p = peripheral();
    let connected = false;
    // Not awaited: under fake timers nothing moves until the test advances the clock, so the
    // outcome is recorded in a flag instead.
    void p.connect(CONNECT).then(() => (connected = true));
    // 50 ms has to cover the refusal and the second attempt, far below the 10 s that the refused
    // call was given.
    await vi.advanceTimersByTimeAsync(50);
    expect(connected).toBe(true);
    expect(callsOf('BluetoothLe', 'connect')).toHaveLength(2);
    // The plugin's queue is free: discovery and a read go through long before the refused call's time-out.
    const [service] = await p.discoverServices();
    await expect(service?.characteristics[0]?.read()).resolves.toEqual(new Uint8Array([1, 2, 255]));
    expect(p.connectionState.current).toBe('connected');
  });

  // The budget is shared by both attempts. In the last row the silent second attempt gets only
  // what the refused one left over, so the failure still comes at 10 s and not 10 s after the
  // retry.
  it.each([
    { name: 'refused twice: fails after the second attempt', answers: ['gatt133', 'gatt133'] as const, failsAt: 50 },
    { name: 'never answers: fails when the 10 s budget is spent', answers: ['silent'] as const, failsAt: 10_000 },
    { name: 'refused, then silent: fails within the same 10 s', answers: ['gatt133', 'silent'] as const, failsAt: 10_000 },
  ])('$name', async ({ answers, failsAt }) => {
    vi.useFakeTimers();
    const door = addDoor();
    door.connectAnswers = [...answers];
    const p = peripheral();
    let error: unknown;
    void p.connect(CONNECT).catch((e: unknown) => (error = e));
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    // For the budget rows this pins the failure to the exact millisecond. For the double refusal
    // 50 ms is only an upper limit, and the error may come sooner, so nothing is claimed just
    // before it.
    if (failsAt > 50) expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(Error);
    // Two is the ceiling for every row: a refusal may be followed by one more attempt, but not by
    // a third.
    expect(callsOf('BluetoothLe', 'connect').length).toBeLessThanOrEqual(2);
    expect(p.connectionState.current).toBe('disconnected');
  });

  it('reports the link lost by the door', async () => {
    const { peripheral: p } = await connectedDoor();
    const states: string[] = [];
    // Subscribed after the connect, and the current state is not replayed, so 'disconnected' is
    // the only entry expected.
    p.connectionState.subscribe((s) => states.push(s));
    nativeBle.dropLink(ID);
    await vi.waitFor(() => expect(states).toEqual(['disconnected']));
  });

  it('ends the link when Bluetooth is switched off, even if the phone never reports it', async () => {
    addDoor();
    const central = createBleCentral();
    // Besides finding the door, the start runs ready(), which begins the adapter watch; the
    // peripheral from this scan belongs to the registry whose links that watch ends.
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    nativeBle.advertise(ID);
    await vi.waitFor(() => expect(central.scanResults.current).toHaveLength(1));
    const p = central.scanResults.current[0]?.peripheral;
    await p?.connect(CONNECT);
    expect(p?.connectionState.current).toBe('connected');

    // The fake sends only the adapter change and withholds the disconnect of the device, so the
    // state can change only through endAllLinks.
    nativeBle.switchAdapter(false, { reportDisconnects: false });
    await vi.waitFor(() => expect(p?.connectionState.current).toBe('disconnected'));
    expect(central.adapterState.current).toBe('off');
  });

  it('disconnects on request; a device that is not connected disconnects without error', async () => {
    const { door, peripheral: p } = await connectedDoor();
    await p.disconnect();
    expect(door.connected).toBe(false);
    expect(p.connectionState.current).toBe('disconnected');
    // The second call finds no link and still resolves, so callers may disconnect without checking
    // the state first.
    await expect(p.disconnect()).resolves.toBeUndefined();
  });
});

describe('discovery', () => {
  it('maps services and characteristics with the port properties', async () => {
    const { peripheral: p } = await connectedDoor();
    const services = await p.discoverServices();
    // Reduces the objects to plain values for toEqual. Properties that the fixture leaves out must
    // come back as false, not undefined: status names only read and notify, yet five flags are
    // expected.
    expect(
      services.map((s) => ({ uuid: s.uuid, characteristics: s.characteristics.map((c) => [c.uuid, c.serviceUuid, c.properties]) })),
    ).toEqual([
      {
        uuid: SERVICE,
        characteristics: [
          [STATUS, SERVICE, { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false }],
          [COMMAND, SERVICE, { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: true }],
        ],
      },
    ]);
  });

  it('keeps the same characteristic objects across discoveries', async () => {
    const { peripheral: p, status } = await connectedDoor();
    const [again] = await p.discoverServices();
    // connectedDoor() has discovered once already, so this is the second round; toBe demands the
    // same object, not merely an equal one.
    expect(again?.characteristics[0]).toBe(status);
  });

  it('fails on a device that is not connected', async () => {
    addDoor();
    // The phone knows the door here, so the rejection comes from the missing link and not from an
    // unknown device.
    await expect(peripheral().discoverServices()).rejects.toThrow('Not connected to device.');
  });
});

describe('characteristic values', () => {
  it('reads the bytes the native side sends as hex; a failed read rejects', async () => {
    const { door, status } = await connectedDoor();
    await expect(status.read()).resolves.toEqual(new Uint8Array([0x01, 0x02, 0xff]));
    const characteristic = door.services[0]?.characteristics[0];
    // A null value makes the fake fail the read. Should the lookup miss, the next read would
    // succeed and the assertion below would catch it.
    if (characteristic) characteristic.value = null;
    await expect(status.read()).rejects.toThrow('Reading characteristic failed.');
  });

  it('writes with response, as hex text; a refused write rejects', async () => {
    const { door, command } = await connectedDoor();
    // The bytes sit on the edges of the conversion: 0x00 must keep its leading zero, 0x7f and 0x80
    // lie on either side of the signed byte limit, and 0xff is the largest.
    await command.write([0x00, 0x7f, 0x80, 0xff]);
    expect(door.written).toEqual(['007f80ff']);
    door.failWrites = 1;
    await expect(command.write([1])).rejects.toThrow('Writing characteristic failed.');
  });

  // A plain Uint8Array would take all of these silently: 256 becomes 0, -1 becomes 255, 1.5
  // becomes 1 and NaN becomes 0, and the door would get a different frame.
  it.each([
    { name: 'above a byte', bytes: [1, 256] },
    { name: 'negative', bytes: [-1] },
    { name: 'fractional', bytes: [1.5] },
    { name: 'not a number', bytes: [Number.NaN] },
  ])('refuses a frame with a value $name instead of wrapping it', async ({ bytes }) => {
    const { command } = await connectedDoor();
    await expect(command.write(bytes)).rejects.toThrow(RangeError);
    // The check comes before any native call, so no part of a bad frame goes out.
    expect(callsOf('BluetoothLe', 'write')).toEqual([]);
  });

  it('delivers each notified value to every subscriber until it unsubscribes', async () => {
    const { status } = await connectedDoor();
    const first: number[][] = [];
    const second: number[][] = [];
    const stopFirst = status.notifications.subscribe((v) => first.push([...v]));
    status.notifications.subscribe((v) => second.push([...v]));
    // Subscribing only registers a listener on this side; the door sends values once notifications
    // are enabled, and one call serves both subscribers.
    await status.enableNotifications();
    nativeBle.notify(ID, SERVICE, STATUS, [0x0a, 0x0b]);
    // The first value must have been delivered before stopFirst() runs, otherwise the first
    // subscriber could miss it and the last check would fail.
    await nativeIdle();
    stopFirst();
    nativeBle.notify(ID, SERVICE, STATUS, [0x0c]);
    await vi.waitFor(() => expect(second).toEqual([[0x0a, 0x0b], [0x0c]]));
    // By now the second subscriber has received 0x0c, so its absence here means the first was
    // really removed and not just served late.
    expect(first).toEqual([[0x0a, 0x0b]]);
  });

  it('keeps notifying the others when one subscriber throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { status } = await connectedDoor();
    const seen: number[] = [];
    // Subscribed ahead of the recording one, so that the throw comes while a later subscriber is
    // still waiting for the value.
    status.notifications.subscribe(() => {
      throw new Error('screen bug');
    });
    status.notifications.subscribe((v) => seen.push(v.length));
    await status.enableNotifications();
    nativeBle.notify(ID, SERVICE, STATUS, [1, 2, 3]);
    await vi.waitFor(() => expect(seen).toEqual([3]));
  });
});

describe('debug logs', () => {
  it('a written password frame shows in neither the console nor the native log', async () => {
    const printed: unknown[] = [];
    // Installed before connectedDoor(), so that output from initialising, connecting and
    // discovering is collected too, with every argument of each call.
    for (const method of ['log', 'info', 'debug', 'dir', 'groupCollapsed', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(...args));
    }
    const { door, command } = await connectedDoor();
    const frame = [0x50, 0x57, 0xc3, 0x9a, 0x11, 0x7e];
    await command.write(frame);
    // Proves that the frame did go out; without this the search below would also pass if nothing
    // had been written.
    expect(door.written).toEqual(['5057c39a117e']);
    const everything = JSON.stringify(printed) + logcat.join('\n');
    // Searches for the frame as the hex text in which it crosses to the native side, in lower case
    // so that capital hex digits are found as well.
    expect(everything.toLowerCase()).not.toContain('5057c39a117e');
  });
});

// What the adapter has to work around, straight through the plugin's JavaScript layer.
describe('the plugin, as its Android code answers', () => {
  it('after a connect time-out a disconnect waits 5 s for "Disconnection timeout." and the device stays in its map', async () => {
    const door = addDoor();
    door.connectAnswers = ['silent'];
    await BleClient.initialize();
    vi.useFakeTimers();
    // Turning the rejection into a value keeps it handled while the clock is advanced, and lets
    // the message be checked afterwards.
    const connecting = BleClient.connect(ID, undefined, { timeout: 1_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(String(await connecting)).toContain('Connection timeout.');
    expect(nativeBle.pluginDevices.get(ID)?.gatt).toBe('closed');

    const disconnecting = BleClient.disconnect(ID).catch((e: unknown) => e);
    let scanStarted = false;
    // Concerns no particular device, yet it is held up: the plugin's queue runs one call at a time
    // and the disconnect is in front.
    void BleClient.requestLEScan({}, () => undefined).then(() => (scanStarted = true));
    await vi.advanceTimersByTimeAsync(DISCONNECT_TIMEOUT_MS - 1);
    expect(scanStarted).toBe(false); // held in the plugin's queue
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await disconnecting)).toContain('Disconnection timeout.');
    // One more millisecond lets the queued scan start run once the disconnect has given up its
    // place.
    await vi.advanceTimersByTimeAsync(1);
    expect(scanStarted).toBe(true);
    expect(nativeBle.pluginDevices.has(ID)).toBe(true);
  });

  it('after Bluetooth went off unreported, a connect answers at once over the dead GATT and nothing reads', async () => {
    addDoor();
    await BleClient.initialize();
    await BleClient.connect(ID);
    nativeBle.switchAdapter(false, { reportDisconnects: false });
    nativeBle.switchAdapter(true);
    // Resolves although no link exists, so a connect that resolves is no proof of a connection;
    // only the failing read below shows it.
    await BleClient.connect(ID); // "Already connected."
    expect(nativeBle.pluginDevices.get(ID)?.gatt).toBe('dead');
    await expect(BleClient.read(ID, SERVICE, STATUS)).rejects.toThrow('Reading characteristic failed.');
    await BleClient.disconnect(ID); // answered now that the adapter is on: the plugin forgets the device
    expect(nativeBle.pluginDevices.has(ID)).toBe(false);
  });
});

// A connect time-out leaves the plugin a closed GATT; Bluetooth switched off on a phone that never
// reports it leaves a dead one. A disconnect of either waits 5 s in the plugin's queue, in front
// of every other BLE call, and a connect over the dead one answers "Already connected.".
describe('a dead link holds nothing up', () => {
  // Must run under real timers; the helpers below install fake ones only after it returns. The
  // door comes from a central, so that adapter changes reach its peripheral.
  async function doorInScan() {
    const door = addDoor();
    const central = createBleCentral();
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    nativeBle.advertise(ID);
    await vi.waitFor(() => expect(central.scanResults.current).toHaveLength(1));
    const p = central.scanResults.current[0]?.peripheral;
    if (!p) throw new Error('the door was not found');
    return { door, central, p };
  }

  // Returns with fake timers still installed, which the tests using it rely on to measure their 1
  // s limit.
  async function timedOut() {
    const found = await doorInScan();
    vi.useFakeTimers();
    found.door.connectAnswers = ['silent'];
    let error: unknown;
    void found.p.connect(CONNECT).catch((e: unknown) => (error = e));
    await vi.advanceTimersByTimeAsync(CONNECT.timeoutMs);
    expect(error).toBeInstanceOf(Error);
    return found;
  }

  async function switchedOffUnreported() {
    const found = await doorInScan();
    await found.p.connect(CONNECT);
    vi.useFakeTimers();
    nativeBle.switchAdapter(false, { reportDisconnects: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(found.p.connectionState.current).toBe('disconnected');
    // Bluetooth stays off for 2 s, less than the 5 s a disconnect of a dead link can wait, so a
    // wait begun at the switch-off would not have run out before the adapter returns.
    await vi.advanceTimersByTimeAsync(2_000);
    nativeBle.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(100);
    return found;
  }

  // The preparation is passed as a function and runs inside the test, after beforeEach has reset
  // the phone. One second is the limit because a start stuck behind a 5 s disconnect would clearly
  // miss it.
  it.each([
    { name: 'after a connect time-out', before: timedOut },
    { name: 'after Bluetooth came back on without the link end reported', before: switchedOffUnreported },
  ])('$name, a search starts within 1 s', async ({ before }) => {
    const { central } = await before();
    // Finding the door has already started one scan, so the count is compared with this baseline.
    const scans = callsOf('BluetoothLe', 'requestLEScan').length;
    let started = false;
    void central.startScan({ timeoutMs: 10_000, lowLatency: true }).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started).toBe(true);
    expect(callsOf('BluetoothLe', 'requestLEScan')).toHaveLength(scans + 1);
  });

  it.each([
    { name: 'after a connect time-out', before: timedOut },
    { name: 'after Bluetooth came back on without the link end reported', before: switchedOffUnreported },
  ])('$name, the next connect really connects within 1 s and the door answers', async ({ before }) => {
    const { p } = await before();
    const connects = callsOf('BluetoothLe', 'connect').length;
    let connected = false;
    // After a time-out the single 'silent' answer has been used up, so this attempt is accepted.
    void p.connect(CONNECT).then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(connected).toBe(true);
    expect(callsOf('BluetoothLe', 'connect')).toHaveLength(connects + 1);
    expect(nativeBle.pluginDevices.get(ID)?.gatt).toBe('open'); // a new GATT, not the dead one
    const [service] = await p.discoverServices();
    // The read is the real proof, since a connect answered over a dead GATT would also have set
    // the flag.
    await expect(service?.characteristics[0]?.read()).resolves.toEqual(new Uint8Array([1, 2, 255]));
  });

  it('leaving a door whose link died with the adapter returns at once', async () => {
    const { door, p } = await doorInScan();
    await p.connect(CONNECT);
    vi.useFakeTimers();
    nativeBle.switchAdapter(false, { reportDisconnects: false });
    await vi.advanceTimersByTimeAsync(100);
    let left = false;
    void p.disconnect().then(() => (left = true));
    // The adapter is still off here, so a disconnect handed to the plugin would wait its 5 s;
    // resolving within 1 s shows that leaving does not depend on that answer.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(left).toBe(true);
    expect(door.connected).toBe(false);
    expect(p.connectionState.current).toBe('disconnected');
  });
});
