/*
 * Drives the whole app against a simulated radio to check how training doors are switched on,
 * listed, badged and kept apart from real ones. Time is moved by hand, so a door shows up only
 * after a test has advanced past its reveal and its reports. The choice is checked both on the
 * page and in the stored preference. The last group gives a radio door the same identifier as a
 * training door, where the "training:" prefix on stored records is what tells them apart.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PLACED_AFTER_REPORTS } from '../../core/services/door_ranking';
import { REPORT_INTERVAL_MS, REVEAL_INTERVAL_MS } from '../../platform/simulated/ble_central';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { TRAINING_DOOR_IDS } from '../../platform/simulated/training_world';
import { DEFAULT_CONNECT_DELAY_MS } from '../../platform/simulated/virtual_door';
import { renderConnectedDoor } from '../../test/connect_door';
import { MemoryRecords } from '../../test/memory_records';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';

/**
 * Runs the timers inside act, so React has applied the resulting updates before the next
 * assertion. The async variant also lets promises settle between timers, which is why advance(0)
 * is enough to finish work that waits on no real delay.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Seeding the raw storage needs the prefix; reading back through platform.preferences takes the
 * bare name "trainingDoors".
 */
const KEY = PREFERENCES_PREFIX + 'trainingDoors';
const REAL = { id: 'C4:4F:33:10:42:01', name: 'KV-1042 Entrance' };

/**
 * Limited to the tab panel and returned in document order, so comparing with a list also checks
 * the sorting.
 */
const doorNames = () => Array.from(document.querySelectorAll('[role="tabpanel"] .door-item-name'), (el) => el.textContent ?? '');
const badgedNames = () =>
  Array.from(document.querySelectorAll('[role="tabpanel"] .door-item'))
    .filter((tile) => tile.querySelector('.training-badge')?.textContent === en.training)
    .map((tile) => tile.querySelector('.door-item-name')?.textContent);

/**
 * Starts the app with one real door in range and waits six reveal intervals, long enough for the
 * doors in the world to be listed. Preferences go in through stored before the app starts, so they
 * act as choices left from an earlier run.
 */
async function discovery(stored: Record<string, string> = {}) {
  const app = await renderApp({ training: true, stored, seed: (world) => world.addDoor({ ...REAL, rssi: -80 }) });
  await advance(REVEAL_INTERVAL_MS * 6);
  return app;
}

/**
 * Opens the menu and hands back the entry without clicking it, so a caller can inspect its state
 * first. The menu must be closed when this is called.
 */
async function menuSwitch() {
  await user().click(screen.getByRole('button', { name: en.openMenu }));
  return screen.getByRole('menuitemcheckbox', { name: en.trainingDoors });
}

screenTestClock();

/** Three training doors revealed one after the other, each placed by a few reports. */
const WITHIN_A_SECOND = REVEAL_INTERVAL_MS * 4 + REPORT_INTERVAL_MS * PLACED_AFTER_REPORTS;

describe('the training doors', () => {
  it('are off for a new user: the menu offers them unchecked beside "changeLanguage"', async () => {
    await discovery();
    expect(doorNames()).toEqual([REAL.name]);
    const item = await menuSwitch();
    expect(item.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('menuitem', { name: en.changeLanguage })).toBeTruthy();
  });

  it('switched on from the menu, join the search with their badge and stay on; switched off, they go', async () => {
    const { platform } = await discovery();
    await user().click(await menuSwitch());
    await advance(WITHIN_A_SECOND);
    // The order is part of the check: the training doors stand ahead of the real one.
    expect(doorNames()).toEqual(['KV Training 1', 'KV Training 2', 'KV Training 3', REAL.name]);
    expect(badgedNames()).toEqual(['KV Training 1', 'KV Training 2', 'KV Training 3']);
    expect(await platform.preferences.getString('trainingDoors')).toBe('true');

    // A switch in a menu leaves the menu open, showing its new state.
    const item = screen.getByRole('menuitemcheckbox', { name: en.trainingDoors });
    expect(item.getAttribute('aria-checked')).toBe('true');
    // The entry is clicked directly, without menuSwitch, because the menu is still open from the
    // first click.
    await user().click(item);
    await advance(0);
    expect(doorNames()).toEqual([REAL.name]);
    expect(await platform.preferences.getString('trainingDoors')).toBe('false');
  });

  it('switched on after the search has ended, are listed within a second without a refresh', async () => {
    await discovery();
    // Lets the search run out; the refresh button on the next line is the sign that it has, so the
    // doors listed later cannot come from the first search.
    await advance(10_000);
    expect(screen.getByRole('button', { name: en.refresh })).toBeTruthy();
    await user().click(await menuSwitch());
    await advance(WITHIN_A_SECOND);
    expect(badgedNames()).toEqual(['KV Training 1', 'KV Training 2', 'KV Training 3']);
  });

  it('are listed again at launch when the user left them on', async () => {
    await discovery({ [KEY]: 'true' });
    expect(badgedNames()).toEqual(['KV Training 1', 'KV Training 2', 'KV Training 3']);
  });

  it('put the badge in the door header of a training door, and the link knows it is one', async () => {
    const { services, training } = await discovery({ [KEY]: 'true' });
    // The tile is found by the identifier in its accessible name, which stays unique where display
    // names might not.
    await user().click(screen.getByRole('button', { name: new RegExp(TRAINING_DOOR_IDS[1]) }));
    // Waits out the simulated connect delay, with a second to spare for the door screen to open.
    await advance(DEFAULT_CONNECT_DELAY_MS + 1000);
    const header = document.querySelector('.door-header')!;
    expect(within(header as HTMLElement).getByText(en.training)).toBeTruthy();
    expect(services.connection.isTrainingDoor).toBe(true);
    expect(training.door(TRAINING_DOOR_IDS[1])!.isConnected).toBe(true);
    // Its visit is kept under an identity no radio door can have.
    expect(services.recorder.visit).toMatchObject({ doorId: 'training:' + TRAINING_DOOR_IDS[1], training: true });
  });
});

describe('the settings row', () => {
  it('is a switch named "trainingDoors", explained by "trainingDoorsText", kept in the preferences; a real door has no badge', async () => {
    // The connected door here is an ordinary one; training: true makes the training doors
    // available without turning them on, hence the unchecked switch below.
    const app = await renderConnectedDoor({}, { training: true });
    await user().click(screen.getByRole('button', { name: en.settings }));
    await advance(0);
    expect(document.querySelector('.door-header .training-badge')).toBeNull();
    expect(app.services.connection.isTrainingDoor).toBe(false);
    const toggle = screen.getByRole('switch', { name: en.trainingDoors });
    expect(toggle.getAttribute('aria-describedby')).toBeTruthy();
    // Follows the id in aria-describedby to the element itself, so the test fails if the
    // explanation is on the page but not tied to the switch.
    expect(document.getElementById(toggle.getAttribute('aria-describedby')!)?.textContent).toBe(en.trainingDoorsText);
    expect((toggle as HTMLInputElement).checked).toBe(false);
    await user().click(toggle);
    await advance(0);
    expect((toggle as HTMLInputElement).checked).toBe(true);
    expect(await app.platform.preferences.getString('trainingDoors')).toBe('true');
  });
});

describe('a radio door advertising a training door\'s identifier', () => {
  // The identifier is shared by both doors in this group, while the records key adds the prefix
  // and belongs to the training door alone.
  const ID = TRAINING_DOOR_IDS[0];
  const TRAINING_RECORDS = 'training:' + ID;
  // Reduces each tile to name, identifier, whether it has a badge, and the last-visit line or
  // null, so a mix-up between the two doors shows in a single comparison.
  const tiles = () =>
    Array.from(document.querySelectorAll('[role="tabpanel"] .door-item'), (tile) => [
      tile.querySelector('.door-item-name')?.textContent,
      tile.querySelector('.door-item-id')?.textContent,
      tile.querySelector('.training-badge') !== null,
      tile.querySelector('.door-item-visit')?.textContent ?? null,
    ]);

  it('keeps its own tile, name and visits; the training door keeps its own, with its badge', async () => {
    const records = new MemoryRecords();
    // Months count from 0 in Date, so 2026, 2, 5 is 5 March and the tile reads 05/03/2026.
    await records.putVisit({
      id: 'training-visit-1', doorId: TRAINING_RECORDS, doorName: 'Practice A', training: true, start: new Date(2026, 2, 5, 9, 0).getTime(),
      end: new Date(2026, 2, 5, 9, 30).getTime(), firmware: 12, hardware: 3, cycles: 1, mode: 1, lastError: null, errorCodes: [],
    });
    await renderApp({
      training: true,
      records,
      stored: { [KEY]: 'true', [PREFERENCES_PREFIX + 'doorNames']: JSON.stringify({ [TRAINING_RECORDS]: 'Practice A' }) },
      // The radio door takes the training door's bare identifier and has no stored name or visit
      // of its own; anything borrowed from the other door would show on its tile.
      seed: (world) => world.addDoor({ id: ID, name: 'KV-Impostor', rssi: -80 }),
    });
    await advance(REVEAL_INTERVAL_MS * 6);
    const shown = tiles();
    // Looks for each tile wherever it stands, since the order of the two is not the point here.
    expect(shown).toContainEqual(['Practice A', ID, true, `${en.lastVisit} 05/03/2026`]);
    expect(shown).toContainEqual(['KV-Impostor', ID, false, null]);
  });

  it('a favourite training door shows its badge with the training doors off', async () => {
    // The favourites hold records identities, so the training door is listed with its prefix
    // although its tile shows the bare identifier.
    await discovery({ [PREFERENCES_PREFIX + 'favouriteDoors']: JSON.stringify([TRAINING_RECORDS, REAL.id]) });
    await user().click(screen.getByRole('tab', { name: en.myFavourites }));
    await advance(0);
    // The real door comes first although it was stored second. The training door has no saved name
    // and is not being searched for, so it falls back to the "noName" text.
    expect(tiles()).toEqual([
      [REAL.name, REAL.id, false, null],
      [en.noName, ID, true, null],
    ]);
  });
});
