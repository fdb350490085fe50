/*
 * Drives SimulatedBleCentral through the ports a real Bluetooth adapter would serve: scanning,
 * repeated reports, connecting, and reads and writes over a link. Each test fills a World with
 * advertisers, lets the central act on it and moves a fake clock, so reveal intervals, delays and
 * time-outs are checked to the millisecond. Changes to the world or a door during a test, such as
 * going out of range or dropping the link, must show through the central and its peripherals.
 * Several tests end by counting timers, since a finished scan or connection attempt must leave
 * none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand } from '../../core/door/commands';
import { isCommandUuid, isLogUuid, isStatusUuid } from '../../core/door/uuids';
import type { ScanResult } from '../../core/ports';
import { REPORT_INTERVAL_MS, REVEAL_INTERVAL_MS, SimulatedBleCentral } from './ble_central';
import { DEFAULT_CONNECT_DELAY_MS } from './virtual_door';
import { linkedDoor, muteConsole } from './test_support';
import { World } from './world';

// The fake clock is in place before a test builds its world, so the timers the central starts are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  muteConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Five advertisers, of which four are in range: two doors, a named phone and a device with an
 * empty name. The accessory starts out of range, so a test can bring it in later. `lists` collects
 * the names in each list delivered.
 */
function scanningWorld() {
  const world = new World();
  world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
  world.addDevice({ id: '5A:00:00:00:00:01', name: 'Phone of Ana' });
  world.addAccessory({ id: 'F0:00:00:00:00:01', name: 'KV_BUTTONES_MANDO_01', inRange: false });
  world.addDoor({ id: 'C4:00:00:00:00:02', name: 'KV_Garage' });
  world.addDevice({ id: '5A:00:00:00:00:02', name: '' });
  const central = new SimulatedBleCentral(world);
  const lists: string[][] = [];
  central.scanResults.subscribe((results: readonly ScanResult[]) => lists.push(results.map((r) => r.advertisedName)));
  return { world, central, lists };
}

describe('scan', () => {
  it('reveals the advertisers in range one by one, each time as the whole list', async () => {
    const { central, lists } = scanningWorld();
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    expect(central.isScanning.current).toBe(true);
    // Six intervals for four advertisers in range: the spare ones show that no further list is
    // delivered once there is nobody new to reveal.
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 6);
    expect(lists).toEqual([
      [],
      ['KV-1'],
      ['KV-1', 'Phone of Ana'],
      ['KV-1', 'Phone of Ana', 'KV_Garage'],
      ['KV-1', 'Phone of Ana', 'KV_Garage', ''],
    ]);
  });

  it('shows an advertiser that comes in range during the scan, and empties the list on a new scan', async () => {
    const { world, central, lists } = scanningWorld();
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    // Five intervals are enough to reveal the four in range, so the accessory is the only one
    // still to come when it enters.
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 5);
    world.setInRange('F0:00:00:00:00:01', true);
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS);
    expect(lists.at(-1)).toContain('KV_BUTTONES_MANDO_01');
    // The first scan is still running here; starting again must not carry its results over.
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    expect(central.scanResults.current).toEqual([]);
  });

  it('stops by itself after the time-out and keeps the last list', async () => {
    const { central } = scanningWorld();
    const states: boolean[] = [];
    central.isScanning.subscribe((s) => states.push(s));
    await central.startScan({ timeoutMs: 2000, lowLatency: true });
    // One millisecond short of the time-out the scan still runs, and the next one ends it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(central.isScanning.current).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([true, false]);
    expect(central.scanResults.current).toHaveLength(4);
    // Neither the time-out nor the reveal timer may outlive the scan.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { name: 'the adapter is off', arrange: (w: World) => w.setAdapterOn(false) },
    { name: 'failNextScanStart was called', arrange: (w: World) => w.failNextScanStart() },
  ])('rejects when $name, without scanning', async ({ arrange }) => {
    const { world, central } = scanningWorld();
    arrange(world);
    await expect(central.startScan({ timeoutMs: 10_000, lowLatency: false })).rejects.toThrow();
    expect(central.isScanning.current).toBe(false);
    // A refused start must not leave a timer that would reveal advertisers later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails only the next start after failNextScanStart', async () => {
    const { central } = scanningWorld();
    // The failure is armed for one start only: the first call uses it up and the second scans
    // normally.
    central.failNextScanStart();
    await expect(central.startScan({ timeoutMs: 1000, lowLatency: false })).rejects.toThrow();
    await expect(central.startScan({ timeoutMs: 1000, lowLatency: false })).resolves.toBeUndefined();
  });

  it('ends when the adapter goes off; turnOn brings it back on', async () => {
    const { world, central } = scanningWorld();
    await central.startScan({ timeoutMs: 10_000, lowLatency: true });
    world.setAdapterOn(false);
    // The clock is not moved after the adapter goes off, so the scan has to end, and its timers
    // have to go, within that same call.
    expect(central.isScanning.current).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await central.turnOn();
    expect(central.adapterState.current).toBe('on');
  });
});

describe('scan with duplicates allowed', () => {
  /** The RSSI of each report of `id`, in the order they came, from every list the central delivered. */
  function reportsOf(central: SimulatedBleCentral, id: string): number[] {
    const rssis: number[] = [];
    let last: ScanResult | undefined;
    central.scanResults.subscribe((results) => {
      const result = results.find((r) => r.peripheral.id === id);
      // A list also arrives when some other advertiser reports, still holding the old result for
      // `id`. Comparing objects rather than RSSI values skips those repeats, yet counts a new
      // report with an unchanged RSSI.
      if (result && result !== last) rssis.push(result.rssi);
      last = result;
    });
    return rssis;
  }

  it('reports each advertiser in range again and again, its RSSI wavering a little, and follows setRssi', async () => {
    const world = new World();
    // A fixed cycle takes the place of random noise, so each expected RSSI can be worked out.
    const noise = [2, -2, 1, 0, -1];
    let n = 0;
    world.rssiNoise = () => noise[n++ % noise.length]!;
    world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1', rssi: -70 });
    const central = new SimulatedBleCentral(world);
    const rssis = reportsOf(central, 'C4:00:00:00:00:01');
    await central.startScan({ timeoutMs: 10_000, lowLatency: true, allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS + REPORT_INTERVAL_MS * 4);
    // The reveal is the first report, -70 + 2 = -68, and four more follow at the report interval:
    // -72, -69, -70 and -71.
    expect(rssis).toEqual([-68, -72, -69, -70, -71]);
    world.setRssi('C4:00:00:00:00:01', -50);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // The sixth report starts the noise cycle again at 2, on the new base: -50 + 2 = -48.
    expect(rssis.at(-1)).toBe(-48);
  });

  it('keeps an advertiser gone out of range in the list without new reports, and reports it again once back', async () => {
    const world = new World();
    // Without noise the RSSI stays the same, so the counts below rest on new result objects, not
    // on changing values.
    world.rssiNoise = () => 0;
    world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    world.addDoor({ id: 'C4:00:00:00:00:02', name: 'KV-2' });
    const central = new SimulatedBleCentral(world);
    const rssis = reportsOf(central, 'C4:00:00:00:00:01');
    await central.startScan({ timeoutMs: 10_000, lowLatency: true, allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 2);
    world.setInRange('C4:00:00:00:00:01', false);
    const before = rssis.length;
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 10);
    expect(rssis).toHaveLength(before);
    // Going out of range stops the reports but does not remove the entry, so the list keeps both
    // names in the order they were revealed.
    expect(central.scanResults.current.map((r) => r.advertisedName)).toEqual(['KV-1', 'KV-2']);
    world.setInRange('C4:00:00:00:00:01', true);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(rssis.length).toBeGreaterThan(before);
  });

  it('stops reporting when the scan ends', async () => {
    const world = new World();
    world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    const central = new SimulatedBleCentral(world);
    await central.startScan({ timeoutMs: 1000, lowLatency: true, allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The repeating reports need a timer even after everyone is revealed, so the end of the scan
    // has to stop that one too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('connect', () => {
  function oneDoor() {
    const world = new World();
    const door = world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    const central = new SimulatedBleCentral(world);
    return { world, door, central, peripheral: central.peripheralOf(door) };
  }

  it('answers after the short default delay', async () => {
    const { peripheral } = oneDoor();
    const connecting = peripheral.connect({ timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS - 1);
    expect(peripheral.connectionState.current).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1);
    await expect(connecting).resolves.toBeUndefined();
    expect(peripheral.connectionState.current).toBe('connected');
  });

  // The attempt settles at the smaller of delay and time-out, here 10_000 ms. On a tie the
  // connection wins; one millisecond more, 10_001, and it times out.
  it.each([
    { name: 'delay below the time-out connects at the delay', delay: 9000, settlesAt: 9000, connects: true },
    { name: 'delay equal to the time-out still connects', delay: 10_000, settlesAt: 10_000, connects: true },
    { name: 'delay above the time-out times out', delay: 10_001, settlesAt: 10_000, connects: false },
    { name: 'a door that never answers times out', delay: Infinity, settlesAt: 10_000, connects: false },
  ])('$name', async ({ delay, settlesAt, connects }) => {
    const { door, peripheral } = oneDoor();
    door.connectDelayMs(delay);
    // Both outcomes become text at once, so a rejection that happens while the clock moves already
    // has a handler and is not reported as unhandled.
    const outcome = peripheral.connect({ timeoutMs: 10_000 }).then(() => 'connected', (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(peripheral.connectionState.current).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    if (connects) expect(result).toBe('connected');
    else expect(result).toMatch(/timed out/);
    // Whichever of the two timers loses must be cleared: at a delay of 9000 the time-out is still
    // pending, at 10_001 the door's answer is.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out for a door out of range', async () => {
    const { world, peripheral } = oneDoor();
    world.setInRange('C4:00:00:00:00:01', false);
    const connecting = peripheral.connect({ timeoutMs: 500 });
    // The expectation is attached before the clock moves, because the rejection comes during the
    // advance.
    const assertion = expect(connecting).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(500);
    await assertion;
  });

  it('is refused by an advertiser that is not a door, and by any door while the adapter is off', async () => {
    const { world, central, peripheral } = oneDoor();
    const phone = central.peripheralOf(world.addDevice({ id: '5A:00:00:00:00:01', name: 'Phone of Ana' }));
    // The refusal comes without moving the clock; if it waited for a timer, this await would never
    // finish.
    await expect(phone.connect({ timeoutMs: 10_000 })).rejects.toThrow(/refused/);
    await expect(phone.discoverServices()).rejects.toThrow();
    world.setAdapterOn(false);
    await expect(peripheral.connect({ timeoutMs: 10_000 })).rejects.toThrow(/off/);
  });

  it('serves no services before connecting, and the three markers after', async () => {
    const { peripheral } = oneDoor();
    await expect(peripheral.discoverServices()).rejects.toThrow();
    const connecting = peripheral.connect({ timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS);
    await connecting;
    const characteristics = (await peripheral.discoverServices()).flatMap((s) => s.characteristics);
    // Writes the read, write and notify flags as three digits: '101' can be read and notifies but
    // takes no writes, '010' takes writes only.
    const flags = (c: (typeof characteristics)[number]) =>
      [c.properties.read, c.properties.write, c.properties.notify].map(Number).join('');
    // Comparing with a list of one also requires exactly one characteristic for each marker.
    expect(characteristics.filter((c) => isStatusUuid(c.uuid)).map(flags)).toEqual(['101']);
    expect(characteristics.filter((c) => isCommandUuid(c.uuid)).map(flags)).toEqual(['010']);
    expect(characteristics.filter((c) => isLogUuid(c.uuid)).map(flags)).toEqual(['101']);
  });

  it('lists connected doors', async () => {
    const link = await linkedDoor();
    expect((await link.central.connectedDevices()).map((p) => p.id)).toEqual([link.door.id]);
    // The list follows the current link state, so a dropped door leaves it at once, without a
    // disconnect call.
    link.door.dropLink();
    expect(await link.central.connectedDevices()).toEqual([]);
  });
});

describe('failing reads and writes', () => {
  it('fails the next n writes without recording them, then writes again', async () => {
    const link = await linkedDoor();
    // Linking has already written to the door, so the count is compared with this starting length
    // and not with zero.
    const before = link.door.written.length;
    link.door.failWrites(2);
    await expect(link.write(parameterCommand(0, 3))).rejects.toThrow();
    await expect(link.write(parameterCommand(0, 3))).rejects.toThrow();
    expect(link.door.written).toHaveLength(before);
    // The two rejected writes must not have reached the door's state either: the mode is still 1,
    // and becomes 3 only after the third write.
    expect((await link.readStatus()).get('mode')).toBe(1);
    await link.write(parameterCommand(0, 3));
    expect(link.door.written.at(-1)).toEqual([0, 3, 0]);
    expect((await link.readStatus()).get('mode')).toBe(3);
  });

  it('fails the next n reads of any characteristic', async () => {
    const link = await linkedDoor();
    // One count covers the whole door: the status read uses up the first failure, the log read the
    // second, and the third read gets the full 75-byte status frame.
    link.door.failReads(2);
    await expect(link.status.read()).rejects.toThrow();
    await expect(link.log.read()).rejects.toThrow();
    await expect(link.status.read()).resolves.toHaveLength(75);
  });

  it('rejects reads, writes and subscriptions once the link is gone', async () => {
    const link = await linkedDoor();
    // The characteristics were obtained while connected, and holding on to them must not keep them
    // working after the link drops.
    link.door.dropLink();
    await expect(link.status.read()).rejects.toThrow();
    await expect(link.write(parameterCommand(0, 3))).rejects.toThrow();
    await expect(link.status.enableNotifications()).rejects.toThrow();
    expect(link.door.written).toHaveLength(1); // the password only
  });
});
