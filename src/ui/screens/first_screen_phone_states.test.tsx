// The discovery screen when the phone itself stands in the way: Bluetooth switched off, its
// permission refused, or (Android 11 and below) the location switch off.
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';

const DOOR = { id: '00:00:00:00:00:03', name: 'KV 1' };

/**
 * Runs the fake clock inside an async act, so state updates caused by timers, and by promises
 * settling between them, are drawn before the next expect. With 0 ms it runs what is already due
 * and lets pending promises settle.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads the names in document order, so comparing with a whole array checks the order and rules
 * out duplicates too. With no door listed it gives an empty array instead of throwing.
 */
function doorNames(): string[] {
  return Array.from(document.querySelectorAll('[role="tabpanel"] .door-item-name'), (el) => el.textContent ?? '');
}

screenTestClock({ quietErrors: true });

describe('the first drawing', () => {
  it.each([
    { case: 'Bluetooth on', on: true, notice: false },
    { case: 'Bluetooth off', on: false, notice: true },
  ])('with $case puts the Bluetooth-off notice in the page only when it is off, not even for a moment', async ({ on, notice }) => {
    // Every piece put in the page, however soon it was taken out again: one taken out keeps its text.
    let shown = false;
    // Because of ||=, shown stays true once a node has carried the text, and a later record
    // without it cannot clear the finding. Removed nodes are searched as well, since the page
    // itself no longer holds them when the test ends.
    const look = (records: MutationRecord[]) => {
      for (const record of records) {
        for (const node of [...record.addedNodes, ...record.removedNodes]) shown ||= node.textContent?.includes(en.BToff) ?? false;
      }
    };
    // The observer has to be running before renderApp, because it reports just the changes made
    // after observe(). The subtree option is needed for changes deeper than the direct children of
    // body.
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true });
    await renderApp({ seed: (w) => w.setAdapterOn(on) });
    await advance(0);
    // Records reach the callback in a microtask, so some may still be queued here. takeRecords()
    // hands them over, and it must come before disconnect(), which throws queued records away.
    look(watch.takeRecords());
    watch.disconnect();
    expect(shown).toBe(notice);
  });
});

describe('Bluetooth switched on again', () => {
  it('"enableBT" turns the adapter on and a search starts by itself', async () => {
    const { world } = await renderApp({
      seed: (w) => {
        w.setAdapterOn(false);
        w.addDoor(DOOR);
      },
    });
    await advance(0);
    // The accessible name is matched exactly, case included, and this button shows its label in
    // capitals, hence toUpperCase().
    await user().click(screen.getByRole('button', { name: en.enableBT.toUpperCase() }));
    expect(world.adapterState.current).toBe('on');
    // The stop button stands for a running search. The click on "enableBT" is the sole tap in this
    // test, so the search must have followed from the adapter coming on.
    expect(screen.getByRole('button', { name: en.stopSearch })).toBeTruthy();
    await advance(1000);
    expect(doorNames()).toEqual(['KV 1']);
  });

  it('switched on from the phone itself, the screen searches again too', async () => {
    const { world } = await renderApp();
    // After 10 s the first search has ended by itself and the button offers a new one. This has to
    // be checked first: otherwise the stop button at the end could belong to the first search.
    await advance(10_000);
    expect(screen.getByRole('button', { name: en.search })).toBeTruthy();
    // Off and on go in separate act calls, so the screen is drawn with the adapter off before it
    // comes back. Inside a single act the two changes could merge into one drawing.
    act(() => world.setAdapterOn(false));
    act(() => world.setAdapterOn(true));
    await advance(0);
    expect(screen.getByRole('button', { name: en.stopSearch })).toBeTruthy();
  });
});

describe('permission refused', () => {
  it('says so in its own words and offers the app settings, not "enableBT"', async () => {
    const { world } = await renderApp({ seed: (w) => w.setBluetoothPermission(false) });
    await advance(0);
    expect(screen.getByText(en.bluetoothPermissionRefused)).toBeTruthy();
    // The queryBy forms return null when nothing matches, whereas getBy would throw, so absence is
    // checked with them.
    expect(screen.queryByText(en.BToff)).toBeNull();
    expect(screen.queryByRole('button', { name: en.enableBT.toUpperCase() })).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(en.errorStartScan);

    await user().click(screen.getByRole('button', { name: en.openAppSettings.toUpperCase() }));
    // The whole list is compared, so a second opening or a different settings page would fail the
    // test too.
    expect(world.settingsOpened).toEqual(['app']);
  });

  it('granted in the settings, the screen searches at once', async () => {
    const { world } = await renderApp({
      seed: (w) => {
        w.setBluetoothPermission(false);
        w.addDoor(DOOR);
      },
    });
    await advance(0);
    // No button is pressed after the permission is granted, so the door listed below can come just
    // from a search the screen began itself.
    act(() => world.setBluetoothPermission(true));
    await advance(1000);
    expect(screen.queryByText(en.bluetoothPermissionRefused)).toBeNull();
    expect(doorNames()).toEqual(['KV 1']);
  });
});

describe('location switch off below Android 12', () => {
  it('the search fails with "errorStartScan" and the screen offers the location settings', async () => {
    const { world } = await renderApp({
      seed: (w) => {
        // Versions are given as API levels: 30 is Android 11, the last one where a Bluetooth scan
        // depends on the location switch, and 31 is Android 12.
        w.osVersion = '30';
        w.locationOn = false;
        w.addDoor(DOOR);
      },
    });
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(en.errorStartScan);
    expect(screen.getByText(en.locationOff)).toBeTruthy();
    await user().click(screen.getByRole('button', { name: en.openLocationSettings.toUpperCase() }));
    expect(world.settingsOpened).toEqual(['location']);

    // Location on and a new search: the hint goes and the door shows.
    world.locationOn = true;
    // The new search is started by hand here, unlike after the adapter or the permission comes
    // back, where the tests expect it to start without a tap.
    await user().click(screen.getByRole('button', { name: en.search }));
    await advance(1000);
    expect(screen.queryByText(en.locationOff)).toBeNull();
    expect(doorNames()).toEqual(['KV 1']);
  });

  // Each row changes one half of the failing pair above (API 30 with location off): the first
  // raises the version to 31, the second turns location on. Either change alone must be enough to
  // remove both the hint and the alert.
  it.each([
    { name: 'Android 12 needs no location switch', os: '31', location: false },
    { name: 'location on', os: '30', location: true },
  ])('no hint when the search can run ($name)', async ({ os, location }) => {
    await renderApp({
      seed: (w) => {
        w.osVersion = os;
        w.locationOn = location;
      },
    });
    await advance(0);
    expect(screen.queryByText(en.locationOff)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
