// The door-link holder driven over the phone's BLE adapter, the plugin's real JavaScript layer
// and the fake Android bridge: what an installer meets on the two phone models.
import { callsOf, nativeBle, resetPhone } from '../../test/fake_native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectTimeoutThenSearch, msUntil, msUntilSearchStarts, PHONE_DOOR_ID, phoneWithDoor } from '../../test/phone_door_link';

/**
 * Drives the holder through whole connects and checks three things: that a too small MTU is asked
 * for once more, that a failed or cancelled connect does not hold the plugin's queue, and that a
 * link lost with the adapter is either replaced or reported. Each test scripts the fake door's
 * answers, moves the clock, and then compares the holder's state, its notices and the calls that
 * reached the plugin. `lines` gathers the console output of the running test and starts empty each
 * time.
 */
let lines: string[] = [];

beforeEach(() => {
  resetPhone();
  lines = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the MTU a connect leaves', () => {
  // A null answer is a failed MTU change, which the adapter reads as 23. With `[23, 185]` the
  // first connect succeeds but falls short of the minimum, so the adapter drops the link and
  // connects again; 185 is enough and the loop ends after two connects.
  it.each([
    { name: 'large at once: one connect', mtuAnswers: [], connects: 1 },
    { name: 'the first MTU change fails: asked once more by a second connect', mtuAnswers: [null], connects: 2 },
    { name: '23 the first time, 185 the second', mtuAnswers: [23, 185], connects: 2 },
  ])('$name, and the status frame is read whole', async ({ mtuAnswers, connects }) => {
    const { peripheral, holder, context, notices } = await phoneWithDoor('reporting', { mtuAnswers });
    const done = holder.connectToDevice(peripheral, context);
    await msUntil(() => holder.statusReceived);
    await done;
    expect(holder.connectionState).toBe('connected');
    expect(holder.parameters.size).toBeGreaterThan(0);
    expect(callsOf('BluetoothLe', 'connect')).toHaveLength(connects);
    expect(notices).toEqual([]);
  });

  it.each([
    { name: 'the MTU change fails twice', mtuAnswers: [null, null], named: 'ATT MTU 23' },
    { name: 'the door agrees on 64 twice', mtuAnswers: [64, 64], named: 'ATT MTU 64' },
  ])('$name: "errorConnect", a console line naming the MTU, and the link ended', async ({ mtuAnswers, named }) => {
    const { door, peripheral, holder, context, notices } = await phoneWithDoor('reporting', { mtuAnswers });
    const done = holder.connectToDevice(peripheral, context);
    await msUntil(() => notices.length > 0);
    await done;
    expect(notices.map((n) => n.key)).toEqual(['errorConnect']);
    // The adapter's own warnings name the MTU too, once per connect; the prefix keeps them out of
    // the count.
    expect(lines.filter((l) => l.startsWith('Failed to connect: ') && l.includes(named))).toHaveLength(1);
    expect(holder.device).toBeNull();
    expect(callsOf('BluetoothLe', 'connect')).toHaveLength(2);
    // The adapter starts this disconnect without awaiting it before it rejects, so the door may
    // still be linked when `done` settles.
    await msUntil(() => !door.connected);
    expect(nativeBle.pluginDevices.has(PHONE_DOOR_ID)).toBe(false);
  });
});

describe.each(['reporting', 'silent'] as const)('on the %s phone', (model) => {
  // A timed-out attempt leaves the link marked `closed`, and no disconnect is sent for it; one
  // would sit in the plugin's queue ahead of the search.
  it('a search starts within 1 s of the "errorConnect" a connect time-out ends in', async () => {
    const figures = await connectTimeoutThenSearch(model);
    expect(figures.noticeAfterTapMs).toBeLessThanOrEqual(10_100);
    expect(figures.searchAfterNoticeMs).toBeLessThanOrEqual(1_000);
  });

  it('a connect cancelled while the door does not answer holds nothing up: a search starts within 1 s', async () => {
    const { central, peripheral, holder, context } = await phoneWithDoor(model, { connectAnswers: ['silent'] });
    const connecting = holder.connectToDevice(peripheral, context);
    await vi.advanceTimersByTimeAsync(3_000);
    // Fails the pending attempt inside the adapter instead of asking the plugin to disconnect, so
    // `connecting` settles although the door never answers.
    await peripheral.disconnect();
    await connecting;
    expect(holder.device).toBeNull();
    expect(await msUntilSearchStarts(central)).toBeLessThanOrEqual(1_000);
  });

  it('a new tap after a connect time-out reaches the plugin within 1 s and connects', async () => {
    const { peripheral, holder, context, notices } = await phoneWithDoor(model, { connectAnswers: ['silent'] });
    void holder.connectToDevice(peripheral, context);
    await msUntil(() => notices.length > 0);
    // Counted after the notice, so the timed-out connect is included and only one made by the new
    // tap can raise the number.
    const connects = callsOf('BluetoothLe', 'connect').length;
    const done = holder.connectToDevice(peripheral, context);
    expect(await msUntil(() => callsOf('BluetoothLe', 'connect').length > connects)).toBeLessThanOrEqual(1_000);
    await msUntil(() => holder.statusReceived);
    await done;
    expect(holder.connectionState).toBe('connected');
  });
});

describe('Bluetooth switched off and on with a door linked, the lost link never reported', () => {
  async function afterSwitch(model: 'reporting' | 'silent') {
    const linked = await phoneWithDoor(model);
    const first = linked.holder.connectToDevice(linked.peripheral, linked.context);
    await msUntil(() => linked.holder.statusReceived);
    await first;
    // The phone's disconnected event is held back, so the end of the link has to come through
    // `endLink`, which marks the plugin's live link `dead`.
    nativeBle.switchAdapter(false, { reportDisconnects: false });
    await msUntil(() => linked.holder.connectionState === 'disconnected');
    await vi.advanceTimersByTimeAsync(2_000);
    nativeBle.switchAdapter(true);
    await vi.advanceTimersByTimeAsync(100);
    return linked;
  }

  it('reporting phone: the next tap connects for real and reads the door', async () => {
    const { peripheral, holder, context, notices } = await afterSwitch('reporting');
    // Emptied so that the size checked below can only come from the new link, not from values read
    // before the switch.
    holder.parameters.clear();
    const done = holder.connectToDevice(peripheral, context);
    await msUntil(() => holder.statusReceived);
    await done;
    expect(holder.connectionState).toBe('connected');
    expect(nativeBle.pluginDevices.get(PHONE_DOOR_ID)?.gatt).toBe('open'); // a new GATT, not the dead one
    expect(holder.parameters.size).toBeGreaterThan(0);
    expect(notices).toEqual([]);
  });

  it('silent phone: each tap says "bluetoothRestartApp" once, never a silent dead link', async () => {
    const { peripheral, holder, context, notices } = await afterSwitch('silent');
    // The adapter first tries to disconnect the dead link. This phone never answers, so the link
    // becomes `stuck` and the connect is refused before it reaches the plugin.
    const first = holder.connectToDevice(peripheral, context);
    await msUntil(() => notices.length > 0);
    await first;
    expect(notices.map((n) => n.key)).toEqual(['bluetoothRestartApp']);
    expect(holder.device).toBeNull();
    expect(holder.connectionState).toBe('disconnected');

    // Known from then on: the next tap says so at once, without holding the plugin's queue.
    const connects = callsOf('BluetoothLe', 'connect').length;
    // A `stuck` link skips the disconnect, so there is no second wait: the notice comes within 100
    // ms and the number of connects stays as it was.
    const second = holder.connectToDevice(peripheral, context);
    expect(await msUntil(() => notices.length > 1)).toBeLessThanOrEqual(100);
    await second;
    expect(notices.map((n) => n.key)).toEqual(['bluetoothRestartApp', 'bluetoothRestartApp']);
    expect(callsOf('BluetoothLe', 'connect')).toHaveLength(connects);
  });
});
