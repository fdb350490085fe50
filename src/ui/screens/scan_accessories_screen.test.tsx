/*
 * Walks the accessories tab of a simulated door through adding an accessory: choose a kind, read
 * the instructions, scan, tap a found tile, and wait for the door to list it. openTab() connects
 * the door and fills the world with advertisers, scanFor() moves on to the scan screen, and a
 * pairing test can then steer the door or the store before it taps. Outcomes are compared in the
 * frames the door received, the notices, the stored names and counters, and the events of the
 * recorded visit. Time moves through advance(), so a test can stop just before and just after a
 * window ends.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { VisitEvent, WriteOutcome } from '../../core/ports';
import { CONFIRM_WINDOW_MS } from '../../core/services/door_write_check';
import { WRITE_ANSWER_MS } from '../../core/services/door_writer';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { REVEAL_INTERVAL_MS } from '../../platform/simulated/ble_central';
import { renderConnectedDoor } from '../../test/connect_door';
import { noticeShown } from '../../test/parameter_rows';
import { screenTestClock, user } from '../../test/screen_clock';
import type { VirtualDoor } from '../../platform/simulated/virtual_door';
import { AccessoriesScreen } from './accessories_screen';
import { pairingSource } from './scan_accessories_screen';

screenTestClock({ quietErrors: true });

/**
 * The word in the name sets the kind an advertiser is listed under: PULS for pushbuttons, MANDO
 * for remote controls, VIS for viewers. The address comes back in the add frame.
 */
const PULS = { id: 'F0:0D:01:00:00:02', name: 'KV_BUTTONES_PULS_02', rssi: -58 };
const MANDO = { id: 'F0:0D:01:00:00:01', name: 'KV_BUTTONES_MANDO_01', rssi: -84 };
const VIS = { id: 'F0:0D:01:00:00:03', name: 'KV_BUTTONES_VIS_03', rssi: -60 };
/** Says no kind: offered for every kind; the door takes it for a remote control. */
const PLAIN = { id: 'F0:0D:01:00:00:09', name: 'KV_BUTTONES_09', rssi: -84 };

/**
 * `paired` is what the door already lists when the app connects; `stored` holds raw preference
 * strings by key without the prefix, so a test can plant values the app cannot read.
 */
type Seed = { paired?: { mac: string; kind: 'remote' | 'pushbutton' }[]; stored?: Record<string, string> };

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The accessories tab of a door with two accessories and a door-like advertiser in reach. */
async function openTab({ paired = [], stored = {} }: Seed = {}) {
  const raw = Object.fromEntries(Object.entries(stored).map(([key, value]) => [PREFERENCES_PREFIX + key, value]));
  const app = await renderConnectedDoor({ paired }, { screen: (p) => <AccessoriesScreen door={p} />, stored: raw });
  // The order of these calls is the order the scan tests expect in the list; accessories a test
  // adds itself come after them.
  app.world.addAccessory(PULS);
  app.world.addDevice({ id: '5A:00:00:00:00:01', name: 'KV_DOOR_7' });
  app.world.addAccessory(MANDO);
  // The spy starts after connecting, so a notice from the connection itself is not counted. It
  // still calls through, and notices are shown as usual.
  const notices = vi.spyOn(app.services.notices, 'show');
  return { ...app, notices };
}

/** From the add tab through the instructions to the scan screen, every advertiser revealed. */
async function scanFor(kind: string) {
  await user().click(screen.getByRole('button', { name: kind }));
  await user().click(screen.getByRole('button', { name: en.next.toUpperCase() }));
  // Six intervals cover the three advertisers of openTab() and the up to two more a test adds.
  await advance(REVEAL_INTERVAL_MS * 6);
}

type App = Awaited<ReturnType<typeof openTab>>;

/** The events the visit has recorded so far. */
async function recorded({ services, platform }: Pick<App, 'services' | 'platform'>): Promise<readonly VisitEvent[]> {
  // The recorder may still have saves pending; reading the history before it settles could miss
  // the last event.
  await act(() => services.recorder.settled());
  const [visit] = await platform.history.everything();
  return visit!.events;
}

/**
 * An expected event with the time left open. Inside openTab() the same name means the seeded
 * accessories instead.
 */
const paired = (mac: string, accessoryKind: 'remote' | 'pushbutton' | 'viewer', outcome: WriteOutcome) => ({
  kind: 'accessoryPaired',
  at: expect.any(Number),
  mac,
  accessoryKind,
  outcome,
});

/**
 * Tiles are read in page order, so comparing the array also checks the order of the list.
 */
const foundTiles = () =>
  Array.from(document.querySelectorAll('.accessory-tile-found'), (tile) => ({
    name: tile.querySelector('.accessory-tile-name')?.textContent,
    id: tile.querySelector('.accessory-tile-id')?.textContent,
    image: tile.querySelector('.accessory-tile-image')?.getAttribute('src'),
  }));

describe('the instructions', () => {
  it.each([
    { title: en.addRemoteControl, steps: [en.remoteControlStep1, en.remoteControlStep2, en.remoteControlStep3], scan: en.scanRemoteControls },
    { title: en.addPushButton, steps: [en.pushbuttonStep1, en.pushbuttonStep2, en.pushbuttonStep3], scan: en.scanPushbuttons },
    { title: en.addViewer, steps: [en.viewerStep1, en.viewerStep2, en.viewerStep3], scan: en.scanViewers },
  ])('$title: three steps in order, "next" opens "$scan"', async ({ title, steps, scan }) => {
    await openTab();
    await user().click(screen.getByRole('button', { name: title }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(steps);
    await user().click(screen.getByRole('button', { name: en.next.toUpperCase() }));
    expect(screen.getByRole('heading', { name: scan })).toBeTruthy();
  });
});

describe('the scan', () => {
  it.each([
    { kind: en.addPushButton, listed: [PULS, PLAIN], image: 'assets/images/Wireless Pushbutton.png' },
    { kind: en.addRemoteControl, listed: [PLAIN, MANDO], image: 'assets/images/Remote control.png' },
    { kind: en.addViewer, listed: [VIS, PLAIN], image: 'assets/images/Visualitzador.png' },
  ])('$kind: lists only the KV_BUTTONES advertisers of that kind or of none, in delivered order, with the kind\'s image', async ({ kind, listed, image }) => {
    const { world } = await openTab();
    world.addAccessory(VIS);
    world.addAccessory(PLAIN);
    await scanFor(kind);
    // `listed` says which accessories belong, not their order. Filtering by the order they were
    // added turns [PLAIN, MANDO] into [MANDO, PLAIN].
    const order = [PULS, MANDO, VIS, PLAIN].filter((a) => listed.includes(a));
    // The image follows the kind being added, not the advertiser: PLAIN appears with a different
    // one in each row.
    expect(foundTiles()).toEqual(order.map((a) => ({ name: a.name, id: a.id, image })));
  });

  it('shows the signal of each advertiser', async () => {
    const { world } = await openTab();
    world.addAccessory(PLAIN);
    await scanFor(en.addPushButton);
    // MANDO is absent because its name marks another kind; -58 dBm draws four bars and -84 dBm
    // one.
    expect(screen.getAllByRole('img', { name: /dBm/ }).map((bars) => [bars.getAttribute('aria-label'), bars.getAttribute('data-bars')])).toEqual([
      [`${en.signalStrength}: -58 dBm`, '4'],
      [`${en.signalStrength}: -84 dBm`, '1'],
    ]);
  });

  it('shows stop while the central scans and search once the 10 s are over; search scans anew', async () => {
    const { platform } = await openTab();
    await scanFor(en.addViewer);
    expect(screen.getByRole('button', { name: en.stopSearch })).toBeTruthy();
    await advance(10_000);
    const search = screen.getByRole('button', { name: en.search });
    // Spied on after the first scan has ended, so the call seen below belongs to the search
    // button.
    const start = vi.spyOn(platform.ble, 'startScan');
    await user().click(search);
    expect(start).toHaveBeenCalledWith({ timeoutMs: 10_000, lowLatency: true });
    expect(foundTiles()).toEqual([]);
    await user().click(screen.getByRole('button', { name: en.stopSearch }));
    expect(platform.ble.isScanning.current).toBe(false);
  });

  it('says "noAccessoriesFound" only after a scan found nothing and no device is connected', async () => {
    const { platform, world } = await openTab();
    // The test door is connected and would count as a device, so the central is made to report
    // none.
    vi.spyOn(platform.ble, 'connectedDevices').mockResolvedValue([]);
    world.setInRange(PULS.id, false);
    world.setInRange(MANDO.id, false);
    await scanFor(en.addRemoteControl);
    expect(screen.getByText(en.noAccessoriesFound)).toBeTruthy();
  });

  it('the connected door alone keeps the empty grid instead of "noAccessoriesFound"', async () => {
    // Same setup without the replaced connectedDevices(): the one difference is that the door is
    // reported as connected.
    const { world } = await openTab();
    world.setInRange(PULS.id, false);
    world.setInRange(MANDO.id, false);
    await scanFor(en.addRemoteControl);
    expect(screen.queryByText(en.noAccessoriesFound)).toBeNull();
  });

  it('shows "errorStartScan" in red when the scan cannot start', async () => {
    const { world, notices } = await openTab();
    // Must come before scanFor(), because the scan starts as the scan screen opens.
    world.failNextScanStart();
    await scanFor(en.addRemoteControl);
    expect(notices.mock.calls).toEqual([[en.errorStartScan, true]]);
  });

  it('leaving the scan screen cancels its subscription only: the scan runs on', async () => {
    const { platform, services } = await openTab();
    await scanFor(en.addRemoteControl);
    await user().click(screen.getByRole('button', { name: en.back }));
    expect(screen.getByRole('heading', { name: en.addRemoteControl })).toBeTruthy();
    expect(platform.ble.isScanning.current).toBe(true);
    // The tab accounts for two screens and the instructions for the third; the scan screen would
    // be a fourth.
    expect(services.navigator.screens.length).toBe(3);
  });
});

describe('pairing', () => {
  it('writes the add frame, stores "Pushbutton 1" before "accessoryAdded", records the pairing as confirmed, and closes back to the tab', async () => {
    const { commands, notices, services, door, platform } = await openTab();
    // Taken before the instructions and the scan screen are opened, since a pairing must close
    // both.
    const screensOnTab = services.navigator.screens.length;
    const stores = vi.spyOn(platform.preferences, 'setString');
    await scanFor(en.addPushButton);
    await user().click(screen.getByRole('button', { name: new RegExp(PULS.name) }));
    await advance(50);
    // After the command code 128 come the six address bytes, last one first: F0:0D:01:00:00:02
    // becomes 02 00 00 01 0d f0. So the 0x02 belongs to the address and does not name the kind.
    expect(commands()).toEqual([[128, 0x02, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]]);
    expect(notices.mock.calls).toEqual([[en.accessoryAdded, false, pairingSource(PULS.id)]]);
    // Call order is counted across all mocks, so numbers from two spies can be compared. The name
    // has to be stored first, so that it is there when the user is told.
    expect(stores.mock.invocationCallOrder[0]).toBeLessThan(notices.mock.invocationCallOrder[0]!);
    await expect(recorded({ services, platform })).resolves.toEqual([paired(PULS.id, 'pushbutton', 'confirmed')]);
    expect(services.navigator.screens.length).toBe(screensOnTab);
    await expect(platform.preferences.getString('pushbuttonNames')).resolves.toBe(JSON.stringify({ [PULS.id]: 'Pushbutton 1' }));
    await expect(platform.preferences.getInt('numPushbuttons')).resolves.toBe(2);

    // The door lists it from its next status on, under the default name.
    expect(door.state().macPulsador1).toBe(PULS.id);
    await user().click(screen.getByRole('tab', { name: en.inOperation }));
    await advance(20);
    const grid = screen.getByRole('list', { name: en.inOperation });
    expect(within(grid).getByRole('button').textContent).toContain('Pushbutton 1');
  });

  // Three ways to reach the same end: the write arrives, but the accessory does not appear among
  // the door's accessories of the picked kind within the window.
  it.each<{ name: string; kind: string; pick: { id: string; name: string }; as: 'remote' | 'pushbutton'; door?: (door: VirtualDoor) => void }>([
    { name: 'a pushbutton pairing that picks an advertiser the door takes for a remote control', kind: en.addPushButton, pick: PLAIN, as: 'pushbutton' },
    { name: 'a door that ignores the add command', kind: en.addRemoteControl, pick: MANDO, as: 'remote', door: (d) => d.ignoreCodes([128]) },
    {
      name: 'a door whose pushbutton table filled meanwhile',
      kind: en.addPushButton,
      pick: PULS,
      as: 'pushbutton',
      door: (d) => d.setValues({ macPulsador1: '0A:00:00:00:00:01', macPulsador2: '0A:00:00:00:00:02' }),
    },
  ])('$name: the frame is written, "waitingForDoor" until "accessoryNotAdded" in red after 3 s, nothing stored, the visit records the pairing as not confirmed, the screen stays', async ({ kind, pick, as, door: steer }) => {
    const { commands, notices, platform, world, door, services } = await openTab();
    world.addAccessory(PLAIN);
    await scanFor(kind);
    steer?.(door);
    const stores = vi.spyOn(platform.preferences, 'setString');
    const counters = vi.spyOn(platform.preferences, 'setInt');
    await user().click(screen.getByRole('button', { name: new RegExp(pick.name) }));
    await advance(50);
    // Written, and nothing said yet: the door has its 3 s to list the accessory.
    expect(commands()).toHaveLength(1);
    expect(commands()[0]![0]).toBe(128);
    expect(notices.mock.calls).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(en.waitingForDoor);
    // 2,950 ms after the tap the window is still open; the next step takes it to 3,050 ms and past
    // the end.
    await advance(2_900);
    expect(screen.getByRole('status').textContent).toBe(en.waitingForDoor);
    await advance(100);
    expect(notices.mock.calls).toEqual([[en.accessoryNotAdded, true, pairingSource(pick.id)]]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(stores).not.toHaveBeenCalled();
    expect(counters).not.toHaveBeenCalled();
    // The kind recorded is the one the user asked for, even where the door took the advertiser for
    // another.
    await expect(recorded({ services, platform })).resolves.toEqual([paired(pick.id, as, 'notConfirmed')]);
    expect(screen.getByRole('heading', { name: kind === en.addPushButton ? en.scanPushbuttons : en.scanRemoteControls })).toBeTruthy();
  });

  it('a viewer, which the door never lists, is added once the frame is written, and recorded as sent, not as confirmed', async () => {
    const { commands, notices, platform, world, services } = await openTab();
    world.addAccessory(VIS);
    const screensOnTab = services.navigator.screens.length;
    await scanFor(en.addViewer);
    await user().click(screen.getByRole('button', { name: new RegExp(VIS.name) }));
    // Far less than the 3 s window: a viewer is not waited for, because no status would ever
    // confirm it.
    await advance(50);
    expect(commands()).toEqual([[128, 0x03, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0]]);
    expect(notices.mock.calls).toEqual([[en.accessoryAdded, false, pairingSource(VIS.id)]]);
    expect(services.navigator.screens.length).toBe(screensOnTab);
    await expect(platform.preferences.getString('viewerNames')).resolves.toBe(JSON.stringify({ [VIS.id]: 'Viewer 1' }));
    await expect(recorded({ services, platform })).resolves.toEqual([paired(VIS.id, 'viewer', 'sent')]);
  });

  it('refuses an accessory the door already has, exactly by its identifier, and writes nothing', async () => {
    const { commands, notices, services } = await openTab({ paired: [{ mac: MANDO.id, kind: 'remote' }] });
    await scanFor(en.addRemoteControl);
    await user().click(screen.getByRole('button', { name: new RegExp(MANDO.name) }));
    await advance(50);
    expect(notices.mock.calls).toEqual([[en.accessoryAlreadyAdded, true, pairingSource(MANDO.id)]]);
    expect(commands()).toEqual([]);
    expect(screen.getByRole('heading', { name: en.scanRemoteControls })).toBeTruthy();
    expect(services.navigator.screens.length).toBe(4);
  });

  // Not six colon-separated bytes, so there is no address to put in the frame. The name carries no
  // kind, which lets it appear among the pushbuttons.
  const NO_ADDRESS = { id: '0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8', name: 'KV_BUTTONES_X' };
  // `waitMs` is the further time until the outcome is known, after the 50 ms each row waits. Only
  // a write without an answer needs it; the other three are settled at once. All four give the
  // same notice, so the recorded outcome is what separates a refused write, `failed`, from one
  // that never went out, `notSent`.
  it.each<{ case: string; pick: { id: string; name: string }; steer: (app: App) => void; waitMs: number; outcome: WriteOutcome }>([
    { case: 'a write the radio refuses', pick: PULS, steer: ({ door }) => door.failWrites(1), waitMs: 0, outcome: 'failed' },
    { case: 'a write the radio never delivers', pick: PULS, steer: ({ door }) => door.unansweredWrites(1), waitMs: WRITE_ANSWER_MS, outcome: 'notSent' },
    { case: 'an identifier that is no address', pick: NO_ADDRESS, steer: () => undefined, waitMs: 0, outcome: 'notSent' },
    {
      case: 'a door without a command characteristic',
      pick: PULS,
      // Replaced after connecting, so the link itself comes up normally and just the lookup for
      // this write finds nothing.
      steer: ({ peripheral }) => void vi.spyOn(peripheral, 'discoverServices').mockResolvedValue([]),
      waitMs: 0,
      outcome: 'notSent',
    },
  ])('$case: "waitingForDoor" until a red "errorWrite", nothing written or stored, the screen stays, and the visit records the pairing as $outcome', async ({ pick, steer, waitMs, outcome }) => {
    const app = await openTab();
    app.world.addAccessory(NO_ADDRESS);
    await scanFor(en.addPushButton);
    steer(app);
    await user().click(screen.getByRole('button', { name: new RegExp(pick.name) }));
    await advance(50);
    // An answer that came at once leaves nothing waiting.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(waitMs > 0 ? en.waitingForDoor : null);
    await advance(waitMs);
    expect(app.notices.mock.calls).toEqual([[en.errorWrite, true, pairingSource(pick.id)]]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(app.commands()).toEqual([]);
    await expect(app.platform.preferences.getString('pushbuttonNames')).resolves.toBeNull();
    expect(screen.getByRole('heading', { name: en.scanPushbuttons })).toBeTruthy();
    await expect(recorded(app)).resolves.toEqual([paired(pick.id, 'pushbutton', outcome)]);
  });

  // The first value is valid JSON but an array, so numbering starts at 1. In the second the
  // counter is unusable and the number comes from the stored names: the highest is 7, so the new
  // one is 8.
  it.each<{ name: string; stored: Record<string, string>; key: string; named: string }>([
    { name: 'a names entry that is not a JSON object', stored: { pushbuttonNames: '["Hall"]' }, key: 'pushbuttonNames', named: 'Pushbutton 1' },
    {
      name: 'a counter that is not an integer',
      stored: { pushbuttonNames: JSON.stringify({ 'AA:00:00:00:00:07': 'Pushbutton 7' }), numPushbuttons: '1.5' },
      key: 'numPushbuttons',
      named: 'Pushbutton 8',
    },
  ])('over $name: kept aside byte for byte with one red "storedDataKeptAside", and the accessory still named', async ({ stored, key, named }) => {
    const { notices, services, platform, commands } = await openTab({ stored });
    const screensOnTab = services.navigator.screens.length;
    await scanFor(en.addPushButton);
    await user().click(screen.getByRole('button', { name: new RegExp(PULS.name) }));
    await advance(50);
    expect(commands()).toHaveLength(1);
    // The unreadable entry is reported before the success notice, once, and without a pairing
    // source.
    expect(notices.mock.calls).toEqual([
      [en.storedDataKeptAside, true],
      [en.accessoryAdded, false, pairingSource(PULS.id)],
    ]);
    expect(services.navigator.screens.length).toBe(screensOnTab);
    await expect(platform.preferences.getString(key + '.unreadable')).resolves.toBe(stored[key]);
    expect(JSON.parse((await platform.preferences.getString('pushbuttonNames'))!)[PULS.id]).toBe(named);
  });

  it('a store that refuses the name: still "accessoryAdded" and closed, then a red "accessoryNameNotStored"', async () => {
    const { notices, services, platform } = await openTab();
    const screensOnTab = services.navigator.screens.length;
    await scanFor(en.addPushButton);
    // Refusing just the counter is enough: the last expectation shows that no name is left behind
    // without it.
    vi.spyOn(platform.preferences, 'setInt').mockRejectedValue(new Error('store full'));
    await user().click(screen.getByRole('button', { name: new RegExp(PULS.name) }));
    await advance(50);
    // The door has the accessory by now, so a failing store cannot undo the success; it adds a
    // second notice.
    expect(notices.mock.calls).toEqual([
      [en.accessoryAdded, false, pairingSource(PULS.id)],
      [en.accessoryNameNotStored, true, pairingSource(PULS.id)],
    ]);
    expect(services.navigator.screens.length).toBe(screensOnTab);
    await expect(platform.preferences.getString('pushbuttonNames')).resolves.toBeNull();
  });

  it('a pairing the door confirms on a retry shows "accessoryAdded" at once over the ignored attempt’s red notice, and the visit keeps both attempts', async () => {
    const app = await openTab();
    await scanFor(en.addRemoteControl);
    app.door.ignoreCodes([128]);
    const tile = () => screen.getByRole('button', { name: new RegExp(MANDO.name) });
    await user().click(tile());
    await advance(CONFIRM_WINDOW_MS + 50);
    expect(noticeShown()).toEqual({ text: en.accessoryNotAdded, error: true });
    app.door.ignoreCodes([]);
    await user().click(tile());
    await advance(50);
    expect(noticeShown()).toEqual({ text: en.accessoryAdded, error: false });
    // An ignored write still reached the door, so the same frame appears twice.
    expect(app.commands()).toEqual([
      [128, 0x01, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0],
      [128, 0x01, 0x00, 0x00, 0x01, 0x0d, 0xf0, 0],
    ]);
    await expect(recorded(app)).resolves.toEqual([paired(MANDO.id, 'remote', 'notConfirmed'), paired(MANDO.id, 'remote', 'confirmed')]);
  });

  it('a pairing cut off by a lost link stays in the visit as not confirmed', async () => {
    const app = await openTab();
    await scanFor(en.addRemoteControl);
    app.door.ignoreCodes([128]);
    await user().click(screen.getByRole('button', { name: new RegExp(MANDO.name) }));
    // Half a second in, the pairing is still waiting for the door when the link drops.
    await advance(500);
    act(() => app.door.dropLink());
    // Runs past the point where the window would have closed, so a late second event would show up
    // below.
    await advance(CONFIRM_WINDOW_MS);
    await act(() => app.services.recorder.settled());
    const [visit] = await app.platform.history.everything();
    // The lost link ended the visit, and the open pairing is still part of it. recorded() returns
    // events alone, so the visit is read here directly.
    expect(visit!.end).not.toBeNull();
    expect(visit!.events).toEqual([paired(MANDO.id, 'remote', 'notConfirmed')]);
    expect(screen.queryByText(en.waitingForDoor)).toBeNull();
  });
});
