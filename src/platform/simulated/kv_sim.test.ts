/*
 * Checks that the simulated phone and its driver agree: a test acts through the platform's ports,
 * as the app does, and steers or inspects the same world through `window.kvSim`. Most driver tests
 * begin with installed(), and those that need a link go on to connectTo(), which scans through
 * scanNames() first. The clock is faked before each test, so scans and connections move only when
 * a test advances it; the clearPhone tests return to real time. The last group checks the seeded
 * demo world without the driver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parameterCommand, passwordFrame } from '../../core/door/commands';
import { isCommandUuid, isStatusUuid } from '../../core/door/uuids';
import { settings } from '../../core/shared/settings';
import type { Platform } from '../../core/ports';
import { createSimulatedPlatform, installKvSim, seedDemoWorld } from './index';
import { MemoryStorage } from './preferences';
import { MemoryRecords } from '../../test/memory_records';
import { REVEAL_INTERVAL_MS } from './ble_central';
import { DEFAULT_CONNECT_DELAY_MS } from './virtual_door';
import { muteConsole, statusOf } from './test_support';
import { AccessoryNames } from '../../core/stores/accessory_names';
import { SavedDoors } from '../../core/stores/saved_doors';

beforeEach(() => {
  // Faked before a platform exists, so that scan time-outs and connect delays started later run on
  // the clock the tests advance.
  vi.useFakeTimers();
  muteConsole();
});
afterEach(() => {
  vi.useRealTimers();
  // The handle is a global of the page. Left in place, it would reach the next test, and the
  // native platform test expects to find none.
  delete window.kvSim;
});

function installed() {
  // In-memory storage and records give each test an empty phone. As these records are not a
  // DexieRecords, the platform is built without an outbox or an office.
  const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage(), records: new MemoryRecords() });
  // Without noise the signal stays exactly as set, which the tests comparing values such as -40 or
  // -52 rely on.
  world.rssiNoise = () => 0;
  const kvSim = installKvSim(world, platform);
  // Proves that the returned handle and the global one are the same object, and narrows the type
  // so callers need no check for undefined.
  if (!kvSim || window.kvSim !== kvSim) throw new Error('kvSim not installed');
  return { platform, world, kvSim };
}

async function scanNames(platform: Platform, ms = 5000): Promise<string[]> {
  // Resolves once the scan has started, not when it ends, so it can be awaited before the clock
  // moves. The results are read after the full scan time has been played.
  await platform.ble.startScan({ timeoutMs: ms, lowLatency: true });
  await vi.advanceTimersByTimeAsync(ms);
  return platform.ble.scanResults.current.map((r) => r.advertisedName);
}

/** Connects to a door through the ports, as the app does; password left to the caller. */
async function connectTo(platform: Platform, name: string) {
  // The names come in the order of scanResults, so the position of a name is also the position of
  // its result. A missing name gives -1, which finds no result and throws below; of two equal
  // names the first is taken.
  const names = await scanNames(platform, REVEAL_INTERVAL_MS * 20);
  const result = platform.ble.scanResults.current[names.indexOf(name)];
  if (!result) throw new Error(`${name} not found`);
  // Not awaited yet: the connect delay runs on the faked clock, so waiting here before advancing
  // it would hang.
  const connecting = result.peripheral.connect({ timeoutMs: 10_000 });
  await vi.advanceTimersByTimeAsync(DEFAULT_CONNECT_DELAY_MS);
  await connecting;
  // Flattens the characteristics of all services into one list and picks by UUID, so the generic
  // access service that comes first does no harm.
  const characteristics = (await result.peripheral.discoverServices()).flatMap((s) => s.characteristics);
  const status = characteristics.find((c) => isStatusUuid(c.uuid))!;
  const command = characteristics.find((c) => isCommandUuid(c.uuid))!;
  return { peripheral: result.peripheral, status, command };
}

describe('window.kvSim', () => {
  it('has exactly the driver API', () => {
    const { kvSim } = installed();
    // Both sides are sorted, so the order of declaration does not matter, but a member added to or
    // removed from the driver fails here until the list is updated in alphabetical order.
    expect(Object.keys(kvSim).sort()).toEqual([
      'addAccessory', 'addDoor', 'clearPhone', 'door', 'failHistory', 'failNextScanStart', 'files', 'history', 'inspections', 'office', 'opened', 'outbox', 'permissionRequests',
      'profiles', 'reset',
      'setAdapterOn', 'setBluetoothPermission', 'setLocationOn', 'setOsVersion', 'setStoragePermission',
      'settingsOpened', 'shared',
    ]);
    kvSim.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    const door = kvSim.door('C4:00:00:00:00:01');
    expect(Object.keys(door).sort()).toEqual([
      'connectDelayMs', 'dropLink', 'failDiscoveries', 'failReads', 'failWrites', 'ignoreCodes', 'sendLog', 'sendStatus', 'setInRange',
      'setRssi', 'setValues', 'state', 'unansweredWrites', 'written',
    ]);
    // An unknown id throws when the handle is asked for, not at its first use.
    expect(() => kvSim.door('00:00:00:00:00:00')).toThrow();
  });

  it('profiles() answers with what the app stored, newest first', async () => {
    const { platform, kvSim } = installed();
    const saved = { doorId: 'A', doorName: 'Door 1', firmware: 12, level: 'technician' as const, values: { P1: 3 } };
    await platform.profiles.putProfile({ ...saved, id: 'old', name: 'Monday', savedAt: 1000 });
    await platform.profiles.putProfile({ ...saved, id: 'new', name: 'Tuesday', savedAt: 2000 });
    // Storing under the id 'old' again replaces the first record, so two profiles remain, not
    // three. Its savedAt is still 1000, so the rename does not move it ahead of 'new' at 2000.
    await platform.profiles.putProfile({ ...saved, id: 'old', name: 'Monday, renamed', savedAt: 1000 });
    expect((await kvSim.profiles()).map((p) => p.name)).toEqual(['Tuesday', 'Monday, renamed']);
  });

  it('reads back every stored visit and makes every records write reject while failHistory is on', async () => {
    const { platform, kvSim } = installed();
    const visit = {
      id: 'v1', doorId: 'C4:00:00:00:00:01', doorName: 'KV-1', training: true, start: 1000, end: null,
      firmware: null, hardware: null, cycles: null, mode: null, lastError: null, errorCodes: [],
    };
    // One switch covers both ports, since history and profiles are the same records object; hence
    // a visit, a clear and a profile deletion are all tried.
    kvSim.failHistory(true);
    await expect(platform.history.putVisit(visit)).rejects.toThrow();
    await expect(platform.history.clear()).rejects.toThrow();
    await expect(platform.profiles.deleteProfile('p')).rejects.toThrow();
    kvSim.failHistory(false);
    await platform.history.putVisit(visit);
    await platform.history.addEvents('v1', [{ kind: 'doorRenamed', at: 1100, oldName: 'KV-1', newName: 'Shop' }]);
    // The driver returns each visit with its events joined in. The single entry also shows that
    // the put refused earlier left nothing behind.
    expect(await kvSim.history()).toEqual([{ ...visit, events: [{ kind: 'doorRenamed', at: 1100, oldName: 'KV-1', newName: 'Shop' }] }]);
  });

  it('is not installed for a native platform', () => {
    const { platform, world } = createSimulatedPlatform();
    // Only the kind differs from a simulated platform, so the kind alone decides that nothing is
    // installed.
    expect(installKvSim(world, { ...platform, kind: 'native' })).toBeUndefined();
    expect(window.kvSim).toBeUndefined();
  });

  it('reset leaves an empty world with the adapter on and permission granted', async () => {
    const { platform, world, kvSim } = installed();
    seedDemoWorld(world);
    // Each setting is moved away from its default first, so the checks below can pass only if
    // reset puts it back. The pending scan failure matters too: if it survived, scanNames would
    // reject instead of returning an empty list.
    kvSim.setAdapterOn(false);
    kvSim.setStoragePermission(false);
    kvSim.failNextScanStart();
    kvSim.reset();
    expect(platform.ble.adapterState.current).toBe('on');
    expect(await platform.permissions.requestStoragePermission('storage')).toBe(true);
    expect(await scanNames(platform)).toEqual([]);
  });

  // Location matters up to API 30 and no longer at 31, so the same switched-off location refuses
  // one scan and lets the other start.
  it.each([
    { name: 'API 30 with location off: refused', os: '30', location: false, starts: false },
    { name: 'API 30 with location on: scans', os: '30', location: true, starts: true },
    { name: 'API 31 with location off: scans', os: '31', location: false, starts: true },
  ])('location switch, $name', async ({ os, location, starts }) => {
    const { platform, kvSim } = installed();
    kvSim.setOsVersion(os);
    kvSim.setLocationOn(location);
    const started = platform.ble.startScan({ timeoutMs: 1000, lowLatency: true });
    if (starts) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toThrow(/Location/);
    // Reports a scan blocked by location, not the switch itself: at API 31 with location off the
    // expected value is false.
    expect(platform.ble.locationServicesOff.current).toBe(!starts);
    await platform.ble.openLocationSettings();
    expect(kvSim.settingsOpened()).toEqual(['location']);
  });

  it('a refused Bluetooth permission is unauthorized, whatever the adapter; reset grants it again', async () => {
    const { platform, kvSim } = installed();
    kvSim.setBluetoothPermission(false);
    expect(platform.ble.adapterState.current).toBe('unauthorized');
    kvSim.setAdapterOn(false);
    // The missing permission hides the adapter's state. That it is off shows only once the
    // permission is granted again.
    expect(platform.ble.adapterState.current).toBe('unauthorized');
    await expect(platform.ble.startScan({ timeoutMs: 1000, lowLatency: true })).rejects.toThrow();
    // Leaves an entry in the list of opened settings, so that the empty list at the end proves
    // reset cleared it.
    await platform.ble.openAppSettings();
    kvSim.setBluetoothPermission(true);
    expect(platform.ble.adapterState.current).toBe('off');
    kvSim.setBluetoothPermission(false);
    kvSim.reset();
    expect(platform.ble.adapterState.current).toBe('on');
    expect(kvSim.settingsOpened()).toEqual([]);
  });

  it('drives a door: written is live, raw frames of any length arrive, dropLink ends the link', async () => {
    const { platform, kvSim } = installed();
    kvSim.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1', password: '4711' });
    // Taken before the connection and before any write, so the frames read from it later show that
    // `written` is live and not a copy made here.
    const handle = kvSim.door('C4:00:00:00:00:01');
    const { peripheral, status, command } = await connectTo(platform, 'KV-1');
    const received: number[][] = [];
    status.notifications.subscribe((frame) => received.push([...frame]));
    await status.enableNotifications();
    await command.write(passwordFrame('4711'));
    await command.write(parameterCommand(0, 3));
    // The parameter frame is code 0, value 3 and a closing 0. With three bytes it carries no date,
    // so the door sets the value without adding a configuration record.
    expect(handle.written).toEqual([passwordFrame('4711'), [0, 3, 0]]);
    expect(statusOf(await status.read()).get('mode')).toBe(3);
    // Three bytes are no full status frame; they must still arrive unchanged, because the driver
    // sends raw bytes without encoding them.
    expect(handle.sendStatus([1, 2, 3])).toBe(true);
    expect(received.at(-1)).toEqual([1, 2, 3]);
    handle.dropLink();
    expect(peripheral.connectionState.current).toBe('disconnected');
    expect(handle.sendStatus([1, 2, 3])).toBe(false);
  });

  it('drives failures: scan start, writes, reads and connect delay', async () => {
    const { platform, kvSim } = installed();
    kvSim.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    // Fails one start only, so the scan inside connectTo succeeds right after it.
    kvSim.failNextScanStart();
    await expect(platform.ble.startScan({ timeoutMs: 1000, lowLatency: true })).rejects.toThrow();
    const { peripheral, status, command } = await connectTo(platform, 'KV-1');
    // Armed after connecting, so that the one failure of each sort falls on the write and the read
    // below. The refused write is not listed in `written`.
    kvSim.door('C4:00:00:00:00:01').failWrites(1);
    kvSim.door('C4:00:00:00:00:01').failReads(1);
    await expect(command.write(passwordFrame(settings.defaultDoorPassword))).rejects.toThrow();
    await expect(status.read()).rejects.toThrow();
    expect(kvSim.door('C4:00:00:00:00:01').written).toEqual([]);
    await peripheral.disconnect();
    // Longer than the 10 seconds the connection allows, so advancing the clock by 10 seconds
    // reaches the time-out before the door answers.
    kvSim.door('C4:00:00:00:00:01').connectDelayMs(20_000);
    const connecting = peripheral.connect({ timeoutMs: 10_000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and the run would report an unhandled rejection.
    const assertion = expect(connecting).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(10_000);
    await assertion;
  });

  it.each([
    { name: 'granted', granted: true },
    { name: 'refused', granted: false },
  ])('a storage permission $name governs the storage kind only; all-files access is granted as on the phone', async ({ granted }) => {
    const { platform, kvSim } = installed();
    kvSim.setStoragePermission(granted);
    expect(await platform.permissions.requestStoragePermission('storage')).toBe(granted);
    expect(await platform.permissions.requestStoragePermission('manageAllFiles')).toBe(true);
    // A request is listed whether it was granted or refused.
    expect(kvSim.permissionRequests()).toEqual(['storage', 'manageAllFiles']);
  });

  it('clearPhone empties everything the app stored, as on a new phone, and leaves the world and the page\'s other keys', async () => {
    // The records database answers on real time.
    vi.useRealTimers();
    const storage = new MemoryStorage();
    storage.setItem('another.app.key', 'kept');
    // No records are passed, so the page's database is used, and clearPhone has to empty that as
    // well as the preferences and files.
    const { platform, world } = createSimulatedPlatform({ storage });
    await platform.history.putVisit({
      id: 'v1', doorId: 'C4:00:00:00:00:01', doorName: 'Door 1', training: false, start: 1000, end: 2000,
      firmware: null, hardware: null, cycles: null, mode: null, lastError: null, errorCodes: [],
    });
    const kvSim = installKvSim(world, platform)!;
    seedDemoWorld(world);
    const doors = new SavedDoors(platform.preferences);
    await doors.nameForConnection('C4:00:00:00:00:01');
    await doors.saveFavourite('C4:00:00:00:00:01');
    await doors.setDoorPassword('C4:00:00:00:00:01', '4711');
    const names = new AccessoryNames(platform.preferences);
    await names.saveMacToNameStore('F0:0D:01:00:00:02', 1);
    await platform.preferences.setString('languageCode', 'es');
    await platform.files.writeFile('external', 'logs_config.xlsx', Uint8Array.of(1));

    await kvSim.clearPhone();

    expect(await doors.getFavouriteDoors()).toEqual([]);
    expect(await doors.getDoorPassword('C4:00:00:00:00:01')).toBeNull();
    // A door not met before gets 'Door 1' again, so the numbering has started over along with the
    // names.
    expect(await doors.nameForConnection('C4:00:00:00:00:02')).toBe('Door 1');
    expect(await names._getAccessoryName('F0:0D:01:00:00:02', 1)).toBe('No name');
    expect(await platform.preferences.getString('languageCode')).toBeNull();
    expect(await kvSim.files()).toEqual([]);
    expect(await kvSim.history()).toEqual([]);
    // The storage is shared with others, so only the app's own keys may go.
    expect(storage.getItem('another.app.key')).toBe('kept');
    expect(world.doors.length).toBeGreaterThan(0);
  });

  it('clearPhone empties the page\'s own storage the browser build keeps preferences in', async () => {
    vi.useRealTimers();
    // Starts from an empty store because the final check compares the complete list of keys; a
    // leftover from elsewhere would fail it.
    localStorage.clear();
    localStorage.setItem('another.app.key', 'kept');
    const { platform, world } = createSimulatedPlatform({ storage: localStorage });
    await platform.preferences.setStringList('favouriteDoors', ['C4:00:00:00:00:01']);
    await platform.preferences.setString('languageCode', 'es');
    await installKvSim(world, platform)!.clearPhone();
    expect(Object.keys(localStorage)).toEqual(['another.app.key']);
    localStorage.clear();
  });

  it('reports files, opened paths, permission and OS version through the platform', async () => {
    const { platform, kvSim } = installed();
    const path = await platform.files.writeFile('external', 'conformity_installation.xlsx', Uint8Array.of(80, 75));
    await platform.fileOpener.open(path, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The bytes 80 and 75 are 0x50 0x4B, which base64 writes as 'UEs='. The path is the external
    // folder followed by the file name.
    expect(await kvSim.files()).toEqual([{ path: '/storage/emulated/0/Android/data/com.kelvara.doors/files/conformity_installation.xlsx', base64: 'UEs=' }]);
    expect(kvSim.opened()).toEqual([path]);
    kvSim.setStoragePermission(false);
    kvSim.setOsVersion('11');
    expect(await platform.permissions.requestStoragePermission('storage')).toBe(false);
    expect(await platform.device.osVersion()).toBe('11');
  });

  it('sets a door up fully and steers its values', async () => {
    const { platform, kvSim } = installed();
    kvSim.addDoor({
      id: 'C4:00:00:00:00:01', name: 'KV-1', rssi: -40,
      values: { hold_open_time: 3, versSoftware: 42 },
      errors: [4, 9],
      config: [{ parameter: 2, oldValue: 3, newValue: 5, day: 1, month: 12, year: 25 }],
      paired: [{ mac: '11:22:33:44:55:66', kind: 'remote' }],
    });
    const handle = kvSim.door('C4:00:00:00:00:01');
    // numMandos was not set: the count of 1 and the MAC come from the accessory table filled by
    // `paired`.
    expect(handle.state()).toMatchObject({ hold_open_time: 3, versSoftware: 42, numMandos: 1, macMando1: '11:22:33:44:55:66' });
    const { status, command } = await connectTo(platform, 'KV-1');
    expect(platform.ble.scanResults.current.find((r) => r.advertisedName === 'KV-1')?.rssi).toBe(-40);
    const received: number[][] = [];
    status.notifications.subscribe((frame) => received.push([...frame]));
    await status.enableNotifications();
    await command.write(passwordFrame(settings.defaultDoorPassword));

    // Setting an accessory's MAC pairs it, so the count of pushbuttons rises to 1 without being
    // given, and the listening phone is notified of the new status.
    handle.setValues({ mode: 2, macPulsador1: '01:02:03:04:05:06' });
    const notified = statusOf(received.at(-1)!);
    expect((['mode', 'numPulsadores', 'macPulsador1'] as const).map((key) => notified.get(key))).toEqual([2, 1, '01:02:03:04:05:06']);

    handle.ignoreCodes([1]);
    // The write resolves although the door ignores code 1: hold_open_time stays 3, while code 2
    // goes through and sets openingSpeed to 6.
    await command.write(parameterCommand(1, 9));
    await command.write(parameterCommand(2, 6));
    expect(handle.state()).toMatchObject({ hold_open_time: 3, openingSpeed: 6 });
    // The new list replaces the old one, so an empty list makes the door obey code 1 again.
    handle.ignoreCodes([]);
    await command.write(parameterCommand(1, 9));
    expect(handle.state().hold_open_time).toBe(9);
  });

  it('moves a door: its signal, and out of range and back; a door added out of range is not heard', async () => {
    const { platform, kvSim } = installed();
    kvSim.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1', rssi: -80 });
    kvSim.addDoor({ id: 'C4:00:00:00:00:02', name: 'KV-2', inRange: false });
    kvSim.addAccessory({ id: 'F0:00:00:00:00:01', name: 'KV_BUTTONES_MANDO_01', rssi: -45 });
    const heard = () => platform.ble.scanResults.current.map((r) => `${r.advertisedName} ${r.rssi}`);
    // Duplicates are allowed so that a device already found is heard again and its signal in the
    // results can change.
    await platform.ble.startScan({ timeoutMs: 10_000, lowLatency: true, allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS * 3);
    expect(heard()).toEqual(['KV-1 -80', 'KV_BUTTONES_MANDO_01 -45']);
    kvSim.door('C4:00:00:00:00:01').setRssi(-52);
    kvSim.door('C4:00:00:00:00:02').setInRange(true);
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS);
    // KV-2 comes last because it was heard last, and shows -60 because no signal was given for it.
    expect(heard()).toEqual(['KV-1 -52', 'KV_BUTTONES_MANDO_01 -45', 'KV-2 -60']);
    kvSim.door('C4:00:00:00:00:01').setInRange(false);
    kvSim.door('C4:00:00:00:00:01').setRssi(-90);
    await vi.advanceTimersByTimeAsync(REVEAL_INTERVAL_MS);
    // A door out of range keeps its entry with the last signal heard, so the later change to -90
    // does not show.
    expect(heard()[0]).toBe('KV-1 -52');
  });

  it('lists permission kinds asked and what was shared, oldest first', async () => {
    const { platform, kvSim } = installed();
    const path = await platform.files.writeFile('external', 'a.pdf', Uint8Array.of(1));
    await platform.permissions.requestStoragePermission('storage');
    await platform.permissions.requestStoragePermission('manageAllFiles');
    await platform.share.share({ title: 'Report', paths: [path] });
    // The share of a file that does not exist fails but is still listed below, since the list
    // holds what was asked, not what succeeded.
    await expect(platform.share.share({ title: 'Gone', paths: ['/nowhere.pdf'] })).rejects.toThrow();
    expect(kvSim.permissionRequests()).toEqual(['storage', 'manageAllFiles']);
    expect(kvSim.shared()).toEqual([{ title: 'Report', paths: [path] }, { title: 'Gone', paths: ['/nowhere.pdf'] }]);
  });

  it('an accessory added through kvSim decides the kind the door pairs', async () => {
    const { platform, world, kvSim } = installed();
    kvSim.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV-1' });
    // A pushbutton on purpose: a MAC the door never saw is paired as a remote, so a remote here
    // would not show that the advertiser was looked up.
    kvSim.addAccessory({ id: 'F0:0D:00:00:00:09', name: 'KV_BUTTONES_X', kind: 'pushbutton' });
    const { command } = await connectTo(platform, 'KV-1');
    await command.write(passwordFrame(settings.defaultDoorPassword));
    // The MAC travels last pair first, so 09 00 00 00 0D F0 is F0:0D:00:00:00:09. The closing 0
    // brings the frame to the eight bytes an accessory command must have.
    await command.write([128, 0x09, 0, 0, 0, 0x0d, 0xf0, 0]);
    expect(world.door('C4:00:00:00:00:01')?.memory.accessories.count('pushbutton')).toBe(1);
  });
});

describe('demo world', () => {
  it('advertises doors, accessories and devices that are not doors', async () => {
    const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage() });
    seedDemoWorld(world);
    const names = await scanNames(platform);
    // The bare name 'KV' counts as a door, and the order is checked as well as the names.
    expect(names.filter((n) => n.startsWith('KV') && !n.startsWith('KV_BUTTONES'))).toEqual([
      'KV-1042 Entrance', 'KV_Garage', 'KV', 'KVX-Loading bay',
    ]);
    expect(names.filter((n) => n.startsWith('KV_BUTTONES'))).toHaveLength(5);
    // These fail the door prefix in different ways: lower case, KV not at the start, and no name
    // at all.
    expect(names).toEqual(expect.arrayContaining(['kv-door', 'Door KV', '']));
  });

  it('has a door with paired accessories and a door with a password of its own', async () => {
    const { platform, world } = createSimulatedPlatform({ storage: new MemoryStorage() });
    seedDemoWorld(world);
    const entrance = await connectTo(platform, 'KV-1042 Entrance');
    // The status can be read before any password is sent.
    const table = statusOf(await entrance.status.read());
    expect([table.get('numMandos'), table.get('numPulsadores')]).toEqual([2, 1]);
    const bay = await connectTo(platform, 'KVX-Loading bay');
    // The default password is wrong for this door, which ends the link within the second played
    // below.
    await bay.command.write(passwordFrame(settings.defaultDoorPassword));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bay.peripheral.connectionState.current).toBe('disconnected');
    expect(world.doors.length).toBe(4);
  });
});
