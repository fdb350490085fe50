/*
 * Runs the whole path from tapping a door in the search list to its screens opening, against
 * simulated doors, a simulated store and fake timers. `start` seeds the world and the stored
 * entries and lets the search run; `connectTo` taps a door and gives the sequence time to finish.
 * The tests then look at the bytes the door received, the link, the navigator's stack, the notices
 * and the store. Failures are injected on the virtual door or by spying on the services, and must
 * be in place before the step they are meant to break.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { settings } from '../../core/shared/settings';
import type { World } from '../../platform/simulated';
import type { VirtualDoor } from '../../platform/simulated/virtual_door';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { leaveDoorAndSearch } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { NoticeQueue } from '../navigation/notices';
import { NavigationScreen } from './navigation_screen';
import { screenTestClock, user } from '../../test/screen_clock';

const DOOR_1 = 'C4:00:00:00:00:01';
const DOOR_2 = 'C4:00:00:00:00:02';
const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The frame is 105, the password's length, then one character code per character: "4321" gives
 * [105, 4, 52, 51, 50, 49].
 */
const frameOf = (password: string) => [105, password.length, ...codes(password)];

/**
 * The async variant lets promises settle between timers, which a sequence alternating awaits and
 * delays needs. `act` applies the resulting React updates before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}


/**
 * Doors and stored entries are in place before the app renders. The keys get the simulated store's
 * prefix here, so tests can use the plain names. After the one second of waiting the tests tap a
 * door straight away, so it must be in the list by then.
 */
async function start(seed: (world: World) => void, stored: Record<string, string> = {}) {
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [PREFERENCES_PREFIX + k, v]));
  const app = await renderApp({ seed, stored: prefixed });
  await advance(1000);
  return app;
}

/** The door item with that identifier line. */
const doorItem = (id: string) => screen.getByRole('button', { name: new RegExp(id) });

/** Taps the door's item and lets the whole sequence run. */
async function connectTo(id: string) {
  // The item has to be in the list already, since `getByRole` throws when it finds nothing. Tests
  // that look at the states in between tap by themselves and advance in smaller steps.
  await user().click(doorItem(id));
  await advance(2000);
}

type App = Awaited<ReturnType<typeof start>>;

/**
 * Looks at the top of the stack alone and compares the component; an empty stack gives false.
 */
const navigationOpened = (app: App) => app.services.navigator.top?.element.type === NavigationScreen;

screenTestClock({ quietErrors: true });

interface PasswordCase {
  readonly case: string;
  readonly doorPassword: string | undefined;
  readonly stored: Record<string, string>;
  /**
   * The password expected in the frame, as text. It is the default one when the store holds
   * nothing for this door.
   */
  readonly sent: string;
}

describe('the password frame', () => {
  // The stored 4321 is a JSON number and still has to go out as the four characters "4321". The
  // last case proves that passwords are looked up by door: an entry for `DOOR_2` does not reach
  // `DOOR_1`.
  it.each<PasswordCase>([
    { case: 'no stored password: the default one', doorPassword: undefined, stored: {}, sent: settings.defaultDoorPassword },
    { case: 'a stored "doorPasswords" entry', doorPassword: '4321', stored: { doorPasswords: JSON.stringify({ [DOOR_1]: 4321 }) }, sent: '4321' },
    { case: 'a "doorPasswords" entry for another door', doorPassword: undefined, stored: { doorPasswords: JSON.stringify({ [DOOR_2]: '4321' }) }, sent: settings.defaultDoorPassword },
  ])('carries $case, and the door opens', async ({ doorPassword, stored, sent }) => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1', password: doorPassword }), stored);
    // The search is still running before the tap and has to be stopped once the door is connected.
    expect(app.platform.ble.isScanning.current).toBe(true);
    await connectTo(DOOR_1);
    expect(app.platform.ble.isScanning.current).toBe(false);
    // Comparing the complete list of writes also catches a frame sent twice or any other command
    // sent along the way.
    expect(app.world.door(DOOR_1)?.written).toEqual([[105, sent.length, ...codes(sent)]]);
    expect(navigationOpened(app)).toBe(true);
  });

  it('is never printed', async () => {
    const printed = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    await connectTo(DOOR_1);
    // Each call's arguments are turned into text and joined, so the password is found wherever it
    // stands in a printed line.
    const lines = printed.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    expect(lines.filter((line) => line.includes(settings.defaultDoorPassword))).toEqual([]);
  });
});

describe('opening a door', () => {
  it('names new doors from the counter, keeps known names, and opens on the door mode tab', async () => {
    const app = await start((world) => {
      world.addDoor({ id: DOOR_1, name: 'KV 1' });
      world.addDoor({ id: DOOR_2, name: 'KV 2' });
    });
    const { connection, navigation, navigator, savedDoors } = app.services;
    const numDoor = () => app.platform.preferences.getInt('numDoor');

    await connectTo(DOOR_1);
    expect(connection.doorName).toBe('Door 1');
    // The counter holds the next free number: 2 after "Door 1", 3 after "Door 2". It stays at 3
    // when the first door comes back, because a known name uses up no number.
    expect(await numDoor()).toBe(2);
    expect(navigation.selectedDoor?.id).toBe(DOOR_1);
    expect(navigation.selectedIndex).toBe(2);
    expect(navigator.screens).toHaveLength(2);

    await leaveDoorAndSearch(app.services);
    // Moving to tab 4 first gives the later check its meaning: index 2 after the second door shows
    // that opening a door selects the tab anew instead of keeping the last one.
    act(() => navigation.updateIndex(4));
    await connectTo(DOOR_2);
    expect(connection.doorName).toBe('Door 2');
    expect(await numDoor()).toBe(3);
    expect(navigation.selectedIndex).toBe(2);

    await leaveDoorAndSearch(app.services);
    await connectTo(DOOR_1);
    expect(connection.doorName).toBe('Door 1');
    expect(await numDoor()).toBe(3);
    expect(await savedDoors.getDoorName(DOOR_2)).toBe('Door 2');
  });

  it('leaves the discovery screen idle with an empty list beneath the door screens', async () => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    await connectTo(DOOR_1);
    // Popping the door screens uncovers the discovery screen, which must show neither the spinner
    // nor the door just used, but the invitation to search.
    act(() => app.services.navigator.pop());
    expect(screen.queryByText(en.connecting)).toBeNull();
    expect(screen.queryByRole('button', { name: new RegExp(DOOR_1) })).toBeNull();
    expect(screen.getByText(en.pressSearchButton)).toBeTruthy();
  });
});

describe('a connection that does not open the door', () => {
  it('goes back to the list, says the door refused, and asks for its password when the door drops the link after a wrong password', async () => {
    // The door expects another password than the default one, and nothing is stored for it, so the
    // app's first guess is bound to be wrong.
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1', password: '11111111' }));
    await user().click(doorItem(DOOR_1));
    await advance(200);
    expect(screen.getByText(en.connecting)).toBeTruthy();
    await advance(3800);
    // Two equal frames: a first drop after the password may be a radio fault, so the connect runs
    // once more. The second drop counts as a refusal and brings up the password dialog.
    expect(app.world.door(DOOR_1)?.written).toEqual([frameOf(settings.defaultDoorPassword), frameOf(settings.defaultDoorPassword)]);
    expect(app.world.door(DOOR_1)?.isConnected).toBe(false);
    expect(screen.queryByText(en.connecting)).toBeNull();
    // Beneath the password dialog, so hidden from the accessibility tree for now.
    expect(screen.getByRole('button', { name: new RegExp(DOOR_1), hidden: true })).toBeTruthy();
    expect(app.services.navigator.screens).toHaveLength(1);
    expect(app.services.navigation.selectedDoor).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(en.doorRefusedConnection);
    expect(screen.getByRole('dialog', { name: en.doorPasswordTitle })).toBeTruthy();
  });

  it('a link that ends once after the password is a radio drop: the whole connect runs again and the door opens', async () => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    const door = app.world.door(DOOR_1)!;
    // Spying on the prototype catches notices from whichever queue the app creates, including
    // those already gone from the screen when the test looks.
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    await user().click(doorItem(DOOR_1));
    // Steps of 10 ms stop just after the password is written, so the link drops at that point and
    // not later in the sequence.
    while (door.written.length === 0) await advance(10);
    door.dropLink();
    await advance(3000);
    expect(door.written).toEqual([frameOf(settings.defaultDoorPassword), frameOf(settings.defaultDoorPassword)]);
    expect(navigationOpened(app)).toBe(true);
    // The second argument marks a red notice. Others may appear, but a recovered drop must not be
    // reported as an error.
    expect(shown.mock.calls.filter(([, red]) => red)).toEqual([]);
  });

  it.each([
    { case: 'fails', steer: (door: VirtualDoor) => door.failWrites(1) },
    { case: 'finds no command characteristic', steer: (door: VirtualDoor) => door.failDiscoveries(4) },
  ])('a password write that $case ends as "errorConnect" with the link closed; the door screens do not open', async ({ steer }) => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    const door = app.world.door(DOOR_1)!;
    // The original is bound before the spy replaces it; calling the method through the service
    // inside the mock would call the mock itself, without end.
    const connect = app.services.connection.connectToDevice.bind(app.services.connection);
    // The door fails only once it is linked and read, at the password.
    vi.spyOn(app.services.connection, 'connectToDevice').mockImplementation(async (p, ui) => {
      await connect(p, ui);
      // Armed after the real connect has finished. Set any earlier, the failures would be spent on
      // the connect itself and not on the password write under test.
      steer(door);
    });
    await connectTo(DOOR_1);
    expect(screen.getByRole('alert').textContent).toBe(en.errorConnect);
    expect(door.isConnected).toBe(false);
    expect(navigationOpened(app)).toBe(false);
    expect(app.services.navigator.screens).toHaveLength(1);
    expect(screen.queryByText(en.connecting)).toBeNull();
    // A failed write says nothing about the password, so no password dialog may open, unlike after
    // a refusal.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'while the door has not answered yet', delay: 15_000, wait: 3000 },
    { name: 'after the link is up, before the door opens', delay: 300, wait: 600 },
  ])('"cancel" $name ends the attempt without a word: link closed, nothing opened, the list back', async ({ delay, wait }) => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV Shop' }));
    // The delay decides what the cancel interrupts: at 15,000 ms the door is still silent when the
    // press comes after 3,000, while at 300 ms the link is already up at 600.
    app.world.door(DOOR_1)?.connectDelayMs(delay);
    await user().click(doorItem(DOOR_1));
    await advance(wait);
    // The overlay names the door it is connecting to.
    expect(screen.getByRole('status').textContent).toBe(`${en.connecting}KV Shop`);
    await user().click(screen.getByRole('button', { name: en.cancel.toUpperCase() }));
    expect(screen.queryByText(en.connecting)).toBeNull();
    // In the first case 3,000 + 12,000 ms reaches the 15,000 at which the door would answer, so a
    // link arriving after the cancel would show up in the checks below.
    await advance(12_000);
    expect(app.world.door(DOOR_1)?.isConnected).toBe(false);
    expect([navigationOpened(app), app.services.navigator.dialogs, screen.queryByRole('alert')]).toEqual([false, [], null]);
    expect(doorItem(DOOR_1)).toBeTruthy();
    // And the next tap connects as usual.
    app.world.door(DOOR_1)?.connectDelayMs(300);
    await connectTo(DOOR_1);
    expect(navigationOpened(app)).toBe(true);
  });

  it('shows "errorConnect" and removes the spinner when the door never answers', async () => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    // The door would answer after 15 seconds, but the app gives up earlier: it still shows the
    // spinner at 9 seconds and has reported the error by 10.5.
    app.world.door(DOOR_1)?.connectDelayMs(15_000);
    await user().click(doorItem(DOOR_1));
    await advance(9000);
    expect(screen.getByText(en.connecting)).toBeTruthy();
    await advance(1500);
    expect(screen.getByRole('alert').textContent).toBe(en.errorConnect);
    expect(screen.queryByText(en.connecting)).toBeNull();
    expect(doorItem(DOOR_1)).toBeTruthy();
    expect(app.services.navigator.screens).toHaveLength(1);
  });

  it.each([
    { case: 'doorNames', key: 'doorNames', name: 'Door 1' },
    { case: 'doorPasswords', key: 'doorPasswords', name: 'Door 1' },
    { case: 'numDoor', key: 'numDoor', name: 'Door 1' },
  ])('an unreadable $case entry is kept aside with one red notice, and the door opens', async ({ key, name }) => {
    // One entry is broken at a time. The door still gets "Door 1" in all three cases, so a lost
    // counter starts again from the first number.
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }), { [key]: 'not json' });
    await connectTo(DOOR_1);
    expect(screen.getByRole('alert').textContent).toBe(en.storedDataKeptAside);
    expect(navigationOpened(app)).toBe(true);
    expect(app.services.connection.doorName).toBe(name);
    // The unreadable text survives unchanged under the backup key, so replacing the entry does not
    // destroy what was stored.
    expect(await app.platform.preferences.getString(key + '.unreadable')).toBe('not json');
    expect(app.world.door(DOOR_1)?.written).toEqual([[105, 8, ...codes(settings.defaultDoorPassword)]]);
  });

  it('several unreadable entries make one notice, and each is kept under its own backup key', async () => {
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    // Three different kinds of bad content: "[]" and "7" are valid JSON but no map of doors, and
    // "x" is not a number. The notice is still shown just once.
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }), {
      doorNames: '[]',
      doorPasswords: '7',
      numDoor: 'x',
    });
    await connectTo(DOOR_1);
    expect(shown.mock.calls).toEqual([[en.storedDataKeptAside, true]]);
    expect(navigationOpened(app)).toBe(true);
    for (const [key, text] of [['doorNames', '[]'], ['doorPasswords', '7'], ['numDoor', 'x']]) {
      expect(await app.platform.preferences.getString(key + '.unreadable')).toBe(text);
    }
  });

  it.each([
    { case: 'doorPasswords', key: 'doorPasswords', name: 'Door 1' },
    { case: 'doorNames', key: 'doorNames', name: 'Door 0:01' },
  ])('a store that cannot read $case: one red "storedDataUnreadable", and the door opens as with nothing stored', async ({ key, name }) => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    const getString = app.platform.preferences.getString.bind(app.platform.preferences);
    // Only the entry under test rejects; other keys go to the real store, so the rest of the
    // sequence runs as usual. A rejected read differs from unreadable text: there is nothing to
    // keep aside, and the notice is another one.
    vi.spyOn(app.platform.preferences, 'getString').mockImplementation((k) => (k === key ? Promise.reject(new Error('store gone')) : getString(k)));
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    await connectTo(DOOR_1);
    expect(shown.mock.calls).toEqual([[en.storedDataUnreadable, true]]);
    expect(navigationOpened(app)).toBe(true);
    // Without readable names the app cannot tell whether this door already has one, so it is
    // called after the end of its identifier: "C4:00:00:00:00:01" gives "Door 0:01". Unreadable
    // passwords leave the naming alone, hence "Door 1".
    expect(app.services.connection.doorName).toBe(name);
    expect(app.world.door(DOOR_1)?.written).toEqual([[105, 8, ...codes(settings.defaultDoorPassword)]]);
  });
});

describe('a store that cannot take the door\'s default name', () => {
  it.each([
    { case: 'the counter', method: 'setInt' as const },
    { case: 'the names', method: 'setString' as const },
  ])('refusing $case: the door opens under a name of this visit, with a red "storedDataNotSaved"', async ({ method }) => {
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1' }));
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    // Either write failing must lead to the same result, so the case does not matter to the checks
    // below.
    vi.spyOn(app.platform.preferences, method).mockRejectedValue(new Error('store full'));
    await connectTo(DOOR_1);
    expect(navigationOpened(app)).toBe(true);
    // The name comes from the identifier and not from the counter, and it is not stored: the last
    // check finds no "doorNames" entry.
    expect(app.services.connection.doorName).toBe('Door 0:01');
    expect(shown.mock.calls).toEqual([[en.storedDataNotSaved, true]]);
    expect(app.world.door(DOOR_1)?.isConnected).toBe(true);
    await expect(app.platform.preferences.getString('doorNames')).resolves.toBeNull();
  });
});

describe('a door whose services are hard to discover', () => {
  it.each([
    { case: 'fails once: tried again, and the door opens with its state', failures: 1, notice: null },
    { case: 'fails three times: the door opens, and says its status is unread', failures: 3, notice: en.doorStatusUnread },
  ])('a service discovery that $case', async ({ failures, notice }) => {
    // The value 4321 serves as a marker: finding it in the parameters proves that the door's state
    // was really read.
    const app = await start((world) => world.addDoor({ id: DOOR_1, name: 'KV 1', values: { numCicles: 4321 } }));
    // Armed before the tap, so the failures meet the discoveries made while connecting.
    app.world.door(DOOR_1)?.failDiscoveries(failures);
    await connectTo(DOOR_1);
    await advance(1000);
    expect(navigationOpened(app)).toBe(true);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
    // After three failures the value is missing and not zero, which keeps an unread state apart
    // from a real reading.
    expect(app.services.connection.parameters.get('numCicles')).toBe(notice ? undefined : 4321);
  });
});
