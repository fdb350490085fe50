/*
 * Runs the door menu and its rename dialog against a simulated platform and compares what the user
 * sees with the raw text left in the preferences. openSettingsTab seeds the store before
 * rendering, choose or openRename acts through accessible roles, and shownNotice, menuEntries and
 * raw read the outcome. Time is faked, so work started by a click settles when advance runs. Spies
 * that hold back or refuse a write go in after the tab is open, so that opening it meets a working
 * store. One case mounts DoorMenu by itself to check its label.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { renderConnectedDoor, TEST_DOOR_ID, TEST_DOOR_NAME } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { NoticeQueue } from '../navigation/notices';
import { DoorMenu } from './door_menu';
import { screenTestClock, user } from '../../test/screen_clock';

/**
 * A second id, used to show that the order of the list and the entries of other doors survive a
 * change.
 */
const OTHER_DOOR = 'C4:00:00:00:00:09';
/**
 * Advancing the clock this far must be enough for a notice to disappear.
 */
const NOTICE_MS = 3000;

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 the clock stands still, yet answers already pending are delivered.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Puts the prefix on the seeded keys, so a test writes plain "favouriteDoors" both when seeding
 * and when reading back through raw.
 */
const stored = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).map(([key, value]) => [PREFERENCES_PREFIX + key, value]));

/** The connected test door with its settings tab in view. */
async function openSettingsTab(entries: Record<string, string> = {}) {
  const app = await renderConnectedDoor({}, { stored: stored(entries) });
  await user().click(screen.getByRole('button', { name: en.settings }));
  await advance(0);
  // Reads at the moment of the call, as text: a list comes back as its JSON, so comparisons also
  // pin the order of its entries.
  return { ...app, raw: (key: string) => app.platform.preferences.getString(key) };
}

/**
 * Closes the menu again with Escape, so a following choose starts from a closed menu.
 */
async function menuEntries(): Promise<string[]> {
  await user().click(screen.getByRole('button', { name: en.openMenu }));
  const entries = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  await user().keyboard('{Escape}');
  return entries;
}

/**
 * Takes the visible label, not the entry's id. The final advance lets the store answer and the
 * notice appear before the test goes on.
 */
async function choose(entry: string) {
  await user().click(screen.getByRole('button', { name: en.openMenu }));
  await user().click(screen.getByRole('menuitem', { name: entry }));
  await advance(0);
}

const notice = () => document.querySelector('.notice');
/**
 * Without a notice both fields are undefined, so expecting error: false also proves that a notice
 * is there.
 */
const shownNotice = () => ({ text: notice()?.textContent, error: notice()?.classList.contains('notice-error') });
const headerName = () => document.querySelector('[data-column="name"] .door-header-value')?.textContent;

screenTestClock();

describe('the favourite entries', () => {
  it('adding notifies, offers removal at once and appends the door to the list', async () => {
    const { raw } = await openSettingsTab({ favouriteDoors: JSON.stringify([OTHER_DOOR]) });
    await choose(en.addAsFavourite);
    expect(shownNotice()).toEqual({ text: en.addedToFavourites, error: false });
    expect(await menuEntries()).toEqual([en.changeName, en.removeFavourite, en.serviceHistory, en.newInspection]);
    // The new id goes last: [other] becomes [other, test door].
    expect(await raw('favouriteDoors')).toBe(JSON.stringify([OTHER_DOOR, TEST_DOOR_ID]));
  });

  it('adding a door the list already holds keeps one entry and still notifies', async () => {
    const { raw, services } = await openSettingsTab();
    // Stored meanwhile, while this tab still shows "addAsFavourite".
    await act(() => services.savedDoors.saveFavourite(TEST_DOOR_ID));
    await choose(en.addAsFavourite);
    expect(shownNotice()).toEqual({ text: en.addedToFavourites, error: false });
    expect(await menuEntries()).toEqual([en.changeName, en.removeFavourite, en.serviceHistory, en.newInspection]);
    expect(await raw('favouriteDoors')).toBe(JSON.stringify([TEST_DOOR_ID]));
  });

  it('removing a door the list no longer holds writes the list back unchanged and still notifies', async () => {
    const { platform } = await openSettingsTab({ favouriteDoors: JSON.stringify([TEST_DOOR_ID, OTHER_DOOR]) });
    // Changes the list behind the mounted menu, which therefore still offers removal. The spy
    // follows this line so that this write is not among the recorded calls.
    await act(() => platform.preferences.setStringList('favouriteDoors', [OTHER_DOOR]));
    const written = vi.spyOn(platform.preferences, 'setStringList');
    await choose(en.removeFavourite);
    expect(written.mock.calls).toEqual([['favouriteDoors', [OTHER_DOOR]]]);
    expect(shownNotice()).toEqual({ text: en.removedFromFavourites, error: false });
    expect(await menuEntries()).toEqual([en.changeName, en.addAsFavourite, en.serviceHistory, en.newInspection]);
  });

  it('says "addedToFavourites" and offers removal only once the store has answered', async () => {
    const { platform, raw } = await openSettingsTab();
    // Assigned only when the replaced setStringList runs, so it can be called only after the menu
    // entry has been chosen.
    let answer!: () => void;
    // Bound before the spy takes the method's place; looked up later, it would be the mock calling
    // itself.
    const store = platform.preferences.setStringList.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'setStringList').mockImplementation(
      (key, value) => new Promise<void>((resolve) => (answer = () => void store(key, value).then(resolve))),
    );
    await choose(en.addAsFavourite);
    expect(notice()).toBeNull();
    // The write is still pending, and DoorMenu reports the new flag only after awaiting it.
    expect(await menuEntries()).toEqual([en.changeName, en.addAsFavourite, en.serviceHistory, en.newInspection]);
    // Performs the real write first and then resolves the promise the menu is waiting for.
    await act(async () => answer());
    await advance(0);
    expect(shownNotice()).toEqual({ text: en.addedToFavourites, error: false });
    expect(await menuEntries()).toEqual([en.changeName, en.removeFavourite, en.serviceHistory, en.newInspection]);
    expect(await raw('favouriteDoors')).toBe(JSON.stringify([TEST_DOOR_ID]));
  });

  it.each([
    { case: 'adding', start: null, entry: en.addAsFavourite },
    { case: 'removing', start: JSON.stringify([TEST_DOOR_ID]), entry: en.removeFavourite },
  ])('$case when the store refuses the write: the red notice only, and the menu stays as it was', async ({ start, entry }) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, raw } = await openSettingsTab(start ? { favouriteDoors: start } : {});
    // A plain Error is thrown here, yet the notice expected below is the one DoorMenu keeps for
    // NotSavedError, so the favourites store has to convert the failure.
    vi.spyOn(platform.preferences, 'setStringList').mockRejectedValue(new Error('store full'));
    // Forgets anything printed while the tab opened, so the single call counted below belongs to
    // the refused write.
    printed.mockClear();

    await choose(entry);
    expect(shownNotice()).toEqual({ text: en.favouriteNotSaved, error: true });
    // Once the red notice has run out, a success notice queued behind it would show here.
    await advance(NOTICE_MS);
    expect(notice()).toBeNull();
    expect(printed).toHaveBeenCalledTimes(1);
    expect(await raw('favouriteDoors')).toBe(start);
    const entries = await menuEntries();
    // Index 1 is the favourite entry, the one whose label follows the flag.
    expect(entries[1]).toBe(entry);
  });

  it('labels the rename entry as the screen asks', async () => {
    // No connection is needed: the menu takes the peripheral as a prop, and the fixed
    // favourite={false} decides its second label.
    const app = await renderApp({ seed: (world) => world.addDoor({ id: TEST_DOOR_ID, name: 'KV-Test' }) });
    const door = app.world.door(TEST_DOOR_ID);
    if (!door) throw new Error('no test door');
    const peripheral = app.platform.ble.peripheralOf(door);
    act(() =>
      app.services.navigator.replaceAll(
        <DoorMenu door={peripheral} renameLabelKey="changeDoorName" favourite={false} onFavouriteChange={() => undefined} />,
      ),
    );
    expect(await menuEntries()).toEqual([en.changeDoorName, en.addAsFavourite, en.serviceHistory, en.newInspection]);
  });
});

describe('the rename dialog', () => {
  async function openRename(entries: Record<string, string> = {}) {
    const app = await openSettingsTab(entries);
    await choose(en.changeName);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: en.changeDoorName })).toBeTruthy();
    return { ...app, dialog, field: within(dialog).getByRole('textbox', { name: en.writeDoorName }) };
  }

  // The accessible name is matched with its case, hence the upper-cased label.
  const confirm = (dialog: HTMLElement) => user().click(within(dialog).getByRole('button', { name: en.confirm.toUpperCase() }));

  it('starts empty with its hint and refuses a sixteenth character', async () => {
    const { field } = await openRename();
    expect(field).toHaveProperty('value', '');
    expect(field.getAttribute('placeholder')).toBe(en.writeDoorName);
    // Sixteen letters, A to P; the field stops at O, the fifteenth.
    await user().type(field, 'ABCDEFGHIJKLMNOP');
    expect(field).toHaveProperty('value', 'ABCDEFGHIJKLMNO');
  });

  it('counts the characters typed of the 15, in a live region that describes the field', async () => {
    const { field } = await openRename();
    // Finds the counter through the field's own aria-describedby, so a broken link between the two
    // fails the test as well.
    const counter = () => document.getElementById(field.getAttribute('aria-describedby') ?? '');
    expect([counter()?.textContent, counter()?.getAttribute('aria-live')]).toEqual(['0/15', 'polite']);
    await user().type(field, 'Main entrance');
    expect(counter()?.textContent).toBe('13/15');
    // 13 characters are in the field, so only "12" of "1234" fits, giving 15; three backspaces
    // then leave 12.
    await user().type(field, '1234');
    expect(counter()?.textContent).toBe('15/15');
    await user().type(field, '{Backspace}{Backspace}{Backspace}');
    expect(counter()?.textContent).toBe('12/15');
  });

  it('drops the control characters of a pasted name and says so with "textCleaned"', async () => {
    const { field } = await openRename();
    await user().click(field);
    await user().paste('Shop\r\nfront\u0000');
    // The line break is removed, not turned into a space: "Shop" and "front" join up.
    expect(field).toHaveProperty('value', 'Shopfront');
    expect(shownNotice()).toEqual({ text: en.textCleaned, error: false });
  });

  it('an empty name raises the red notice and keeps the dialog open', async () => {
    const { dialog, raw } = await openRename();
    await confirm(dialog);
    expect(shownNotice()).toEqual({ text: en.doorNameEmptyError, error: true });
    expect(screen.getByRole('dialog')).toBe(dialog);
    // null means that nothing was written, not even an empty map.
    expect(await raw('doorNames')).toBeNull();
  });

  it.each<{ case: string; before: Record<string, string>; typed: string; names: Record<string, string> }>([
    {
      case: 'a door without a stored name',
      before: { numDoor: '4' },
      typed: '  Shop  front ',
      names: { [TEST_DOOR_ID]: '  Shop  front ' },
    },
    {
      case: 'a door with a stored name, beside another door',
      before: { numDoor: '4', doorNames: JSON.stringify({ [OTHER_DOOR]: 'Back office', [TEST_DOOR_ID]: 'Door 1' }) },
      typed: 'Entrance',
      names: { [OTHER_DOOR]: 'Back office', [TEST_DOOR_ID]: 'Entrance' },
    },
    { case: 'a name of blanks only', before: {}, typed: '   ', names: { [TEST_DOOR_ID]: '   ' } },
  ])('renames $case exactly as typed and shows it in the header', async ({ before, typed, names }) => {
    const { dialog, field, raw, services } = await openRename(before);
    await user().type(field, typed);
    await confirm(dialog);
    await advance(0);
    // Compares text, so key order counts: the other door stays first and the renamed one keeps its
    // place. Blanks are neither trimmed nor collapsed, and a name of three blanks does not count
    // as empty.
    expect(await raw('doorNames')).toBe(JSON.stringify(names));
    // A rename must leave this key alone: "4" stays "4", and an absent key stays absent.
    expect(await raw('numDoor')).toBe(before['numDoor'] ?? null);
    expect(shownNotice()).toEqual({ text: en.doorNameSuccess, error: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.connection.doorName).toBe(typed);
    expect(headerName()).toBe(typed);
  });

  it.each([
    { case: 'not JSON', text: '{"C4:4F:33:10:42:01": "Door 1"' },
    { case: 'a list', text: '["Door 1"]' },
  ])('a stored "doorNames" that is $case: kept aside with one red notice, and the rename goes through', async ({ text }) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spied on the prototype before the app is rendered, to catch the app's own queue. The call
    // list shows both notices in order, where the page would show just the current one.
    const shown = vi.spyOn(NoticeQueue.prototype, 'show');
    const { dialog, field, raw, services } = await openRename({ doorNames: text });
    await user().type(field, 'Entrance');
    await confirm(dialog);
    await advance(0);
    expect(shown.mock.calls).toEqual([
      [en.storedDataKeptAside, true],
      [en.doorNameSuccess, false, 'dialog:changeDoorName'],
    ]);
    expect(printed).toHaveBeenCalledTimes(1);
    // The unreadable text is kept word for word under its own key, while "doorNames" starts afresh
    // with this door alone.
    expect(await raw('doorNames.unreadable')).toBe(text);
    expect(await raw('doorNames')).toBe(JSON.stringify({ [TEST_DOOR_ID]: 'Entrance' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.connection.doorName).toBe('Entrance');
  });

  it('a store that refuses the name: red notice, dialog open with the typed text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dialog, field, platform, services } = await openRename();
    // Names are written with setString, unlike the favourites, which use setStringList.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('store full'));
    await user().type(field, 'Entrance');
    await confirm(dialog);
    await advance(0);
    expect(shownNotice()).toEqual({ text: en.storedDataUnreadable, error: true });
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(field).toHaveProperty('value', 'Entrance');
    // The connection keeps the old name, because a refused write must not reach the header.
    expect(services.connection.doorName).toBe(TEST_DOOR_NAME);
  });

  // The cancel label is upper-cased on its button, the cross's label is not.
  it.each([
    { case: 'cancel', button: en.cancel.toUpperCase() },
    { case: 'the cross', button: en.closeDialog },
  ])('$case closes the dialog without storing the typed name', async ({ button }) => {
    const { dialog, field, raw, services } = await openRename();
    await user().type(field, 'Entrance');
    await user().click(within(dialog).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await raw('doorNames')).toBeNull();
    expect(services.connection.doorName).toBe(TEST_DOOR_NAME);
    expect(notice()).toBeNull();
  });
});
