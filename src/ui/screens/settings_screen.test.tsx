/*
 * Drives the settings tab in the rendered app against a simulated door and checks what the user
 * sees: the rows, the door menu, the inspection due dates and the header's values. Most tests
 * start from openSettingsTab, which seeds the stored preferences, connects the door and opens the
 * tab, and then act by clicking. Whatever is read or written asynchronously shows only after a
 * step of advance, so expectations on it follow one. The cycle count test connects the door by
 * itself, because it must see the header before the first status frame.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor, TEST_DOOR_ID } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { LanguageScreen } from './language_screen';
import { NavigationScreen } from './navigation_screen';
import { TermsConditionsScreen } from './terms_conditions_screens';
import { screenTestClock, user } from '../../test/screen_clock';
import { addMonths } from '../../core/records/inspection_schedule';

/**
 * Tabs are counted from zero, so 4 is the fifth one.
 */
const SETTINGS_TAB = 4;

/**
 * Runs the timers that fall due within the time given and lets promise callbacks run, inside act
 * so that React draws the result. With 0 it settles finished reads and writes without moving the
 * clock on. It needs fake timers.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Puts the preferences' prefix before each key, so tests can write plain names such as
 * inspectionInterval. Values are stored as strings: a number or an object has to be converted by
 * the caller.
 */
const stored = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).map(([key, value]) => [PREFERENCES_PREFIX + key, value]));

/**
 * Gives undefined when the header or the column is not drawn, so the expectation fails instead of
 * the lookup throwing.
 */
const headerValue = (column: 'status' | 'cycles' | 'name') =>
  document.querySelector(`[data-column="${column}"] .door-header-value`)?.textContent;

/**
 * The entries are handed over with the render, before the tab is opened. The closing step of 0 ms
 * lets the reads begun by the tab finish, so callers find its settled state.
 */
async function openSettingsTab(entries: Record<string, string> = {}) {
  const app = await renderConnectedDoor({}, { stored: stored(entries) });
  await user().click(screen.getByRole('button', { name: en.settings }));
  await advance(0);
  return app;
}

/**
 * Leaves the menu open, and gives the entries in document order, so comparing the whole list
 * checks their order too.
 */
async function menuEntries(): Promise<string[]> {
  await user().click(screen.getByRole('button', { name: en.openMenu }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
}

screenTestClock();

describe('the settings tab', () => {
  it('shows its title, the two rows and the header buttons of the door', async () => {
    await openSettingsTab();
    expect(screen.getByRole('heading', { name: en.settings })).toBeTruthy();
    const rows = [en.language, en.termsConditions].map((name) => screen.getByRole('button', { name }));
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/icons/Arrow 2 - F8B322.png',
      'assets/icons/Arrow 2 - F8B322.png',
    ]);
    // One above the language row and one below each of the language, interval and terms rows; a
    // row drawing its own separator would break the count.
    expect(screen.getAllByRole('separator')).toHaveLength(4);
    expect(screen.getByRole('button', { name: en.logs })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.openMenu })).toBeTruthy();
    expect(headerValue('status')).toBe('ON');
    expect(headerValue('name')).toBe('Door 1');
  });

  // The component compared comes from the screen's own module, while the tab names the one from
  // the chunk module: what lands on the navigator must be the loaded screen itself.
  it.each([
    { row: en.language, screen: LanguageScreen, heading: en.language },
    { row: en.termsConditions, screen: TermsConditionsScreen, heading: en.termsConditions },
  ])('the $row row opens its screen above the tab; its back arrow returns to the tab', async (row) => {
    const { services, door } = await openSettingsTab();
    await user().click(screen.getByRole('button', { name: row.row }));
    expect(services.navigator.top?.element.type).toBe(row.screen);
    expect(screen.getByRole('heading', { level: 1, name: row.heading })).toBeTruthy();

    await user().click(screen.getByRole('button', { name: en.back }));
    expect(services.navigator.top?.element.type).toBe(NavigationScreen);
    expect(services.navigation.selectedIndex).toBe(SETTINGS_TAB);
    expect(screen.getByRole('heading', { name: en.settings })).toBeTruthy();
    expect(door.isConnected).toBe(true);
  });

  // Without favourites the key is left out of the store altogether. In the other case the door
  // comes second in the list, so looking at the first entry alone would not pass.
  it.each([
    { case: 'a door that is not a favourite', favourites: undefined, entry: en.addAsFavourite },
    { case: 'a favourite door', favourites: JSON.stringify(['C4:00:00:00:00:09', TEST_DOOR_ID]), entry: en.removeFavourite },
  ])('opens the menu of $case with $entry', async ({ favourites, entry }) => {
    await openSettingsTab(favourites ? { favouriteDoors: favourites } : {});
    expect(await menuEntries()).toEqual([en.changeName, entry, en.serviceHistory, en.newInspection]);
  });

  // The favourite is saved through the service, not the menu, after the tab has read its flag.
  // Going to the parameters and back makes the tab read it again.
  it('reads the favourites anew on every visit of the tab', async () => {
    const { services } = await openSettingsTab();
    await act(() => services.savedDoors.saveFavourite(TEST_DOOR_ID));
    await user().click(screen.getByRole('button', { name: en.parameters }));
    await user().click(screen.getByRole('button', { name: en.settings }));
    await advance(0);
    expect(await menuEntries()).toEqual([en.changeName, en.removeFavourite, en.serviceHistory, en.newInspection]);
  });
});

describe('the inspection interval', () => {
  // Months count from zero in Date, so this is 5 March, in local time.
  const signedAt = new Date(2026, 2, 5, 10, 0).getTime();
  // A missing element or a line without text gives null for its part, so line and badge can be
  // compared together.
  const dueIn = (where: Element | null) => ({
    // The line's own words, without its badge.
    line: [...(where?.querySelector('.inspection-due-line')?.childNodes ?? [])].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('') || null,
    badge: where?.querySelector('.inspection-due-badge')?.textContent ?? null,
  });
  // Looked up anew at each call, since the drawing changes between expectations.
  const header = () => dueIn(document.querySelector('.door-header-due'));
  const tile = () => dueIn(document.querySelector('[role="tabpanel"] .door-item'));

  // Signed on 5 March 2026, looked at on 20 August 2026.
  it.each([
    { from: 12, was: '05/03/2027', to: 3, due: '05/06/2026', badge: en.serviceOverdue },
    { from: 12, was: '05/03/2027', to: 6, due: '05/09/2026', badge: en.serviceDue },
    { from: 3, was: '05/06/2026', to: 12, due: '05/03/2027', badge: null },
  ] as const)('changed from $from to $to months moves the header’s and the tile’s due date to $due at once', async ({ from, was, to, due, badge }) => {
    // On this day 5 June is past, hence overdue; 5 September is 16 days ahead, hence due; 5 March
    // 2027 is far enough off for no badge.
    vi.setSystemTime(new Date(2026, 7, 20, 9, 0));
    // nextDue is stored for the old interval, so the new date has to be counted again from
    // signedAt: 5 March 2026 and 3 months give 5 June 2026.
    const entry = { nextDue: addMonths(signedAt, from), signedAt, training: false };
    const { services } = await openSettingsTab({ inspectionInterval: String(from), inspectionsDue: JSON.stringify({ [TEST_DOOR_ID]: entry }) });
    const choices = screen.getByRole('radiogroup', { name: en.inspectionInterval });
    expect(within(choices).getByRole('radio', { name: `${from} ${en.months}` })).toHaveProperty('checked', true);
    expect(header().line).toBe(`${en.nextInspectionDue}: ${was}`);

    await user().click(within(choices).getByRole('radio', { name: `${to} ${en.months}` }));
    await advance(0);
    expect(header()).toEqual({ line: `${en.nextInspectionDue}: ${due}`, badge });
    expect(await services.platform.preferences.getInt('inspectionInterval')).toBe(to);

    // Back on the discovery screen, the door's tile found by the new search.
    await user().click(screen.getByRole('button', { name: en.back }));
    await screen.findByRole('button', { name: new RegExp(TEST_DOOR_ID) });
    expect(tile().badge).toBe(badge);
  });

  it('says so when the phone cannot keep the choice, and shows the stored one again', async () => {
    vi.setSystemTime(new Date(2026, 7, 20, 9, 0));
    const entry = { nextDue: addMonths(signedAt, 12), signedAt, training: false };
    // No interval is stored here, so the 12 months expected below are what the app takes without
    // one.
    const { services } = await openSettingsTab({ inspectionsDue: JSON.stringify({ [TEST_DOOR_ID]: entry }) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the tab has opened, so that the one rejected write is that of the choice clicked
    // below.
    vi.spyOn(services.platform.preferences, 'setInt').mockRejectedValueOnce(new Error('storage full'));
    const choices = screen.getByRole('radiogroup', { name: en.inspectionInterval });
    await user().click(within(choices).getByRole('radio', { name: `3 ${en.months}` }));
    await advance(0);
    const notice = document.querySelector('.notice');
    expect({ text: notice?.textContent, error: notice?.classList.contains('notice-error') }).toEqual({ text: en.inspectionIntervalError, error: true });
    expect(within(choices).getByRole('radio', { name: `12 ${en.months}` })).toHaveProperty('checked', true);
    expect(header()).toEqual({ line: `${en.nextInspectionDue}: 05/03/2027`, badge: null });
  });
});

describe('the cycle count in the header', () => {
  it('shows "-" until the first status frame, then the door’s count', async () => {
    // Only this test's own steps move the clock, so the door's first notification cannot come early.
    vi.useFakeTimers();
    const app = await renderApp({
      seed: (world) => world.addDoor({ id: TEST_DOOR_ID, name: 'KV-Test', values: { numCicles: 1234 } }),
    });
    const door = app.world.door(TEST_DOOR_ID);
    if (!door) throw new Error('no test door');
    // The status reads fail and no command is sent: only the door's own notification, a second later, brings a frame.
    door.failReads(3);
    const { connection, navigation, navigator, ui } = app.services;
    const peripheral = app.platform.ble.peripheralOf(door);
    // The connection is not awaited: it needs the clock to move, and only the loop below moves it.
    let linked = false;
    void connection.connectToDevice(peripheral, ui).then(() => (linked = true));
    // Stops at the first 10 ms step after the link is up, leaving the door's notification still to
    // come. After 3 seconds without a link it gives up, and the connection state expectation
    // fails.
    for (let step = 0; step < 300 && !linked; step++) await advance(10);
    act(() => {
      navigation.selectDoor(peripheral);
      navigation.updateIndex(SETTINGS_TAB);
      void navigator.push(<NavigationScreen />);
    });
    expect(connection.connectionState).toBe('connected');
    expect(headerValue('cycles')).toBe('-');

    await advance(1000);
    expect(headerValue('cycles')).toBe('1234');
  });
});

describe('leaving the tab', () => {
  // Going back ends the connection on purpose, so the watch for lost links must stay quiet.
  it('through the system back action opens no lost-connection dialog', async () => {
    const { services, door } = await openSettingsTab();
    act(() => services.navigator.back());
    await advance(100);
    expect(door.isConnected).toBe(false);
    expect(services.navigator.dialogs).toEqual([]);
    expect(screen.queryByText(en.connectionError)).toBeNull();
  });

  it('a link lost while the tab is shown opens one lost-connection dialog', async () => {
    const { services, door } = await openSettingsTab();
    act(() => door.dropLink());
    await advance(2000);
    expect(headerValue('status')).toBe('OFF');
    // The exact count also catches a second dialog opened for the same loss.
    expect(services.navigator.dialogs).toHaveLength(1);
    expect(screen.getByText(en.connectionError)).toBeTruthy();
  });
});
