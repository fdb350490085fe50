/*
 * Renders the discovery screen over a simulated radio world and checks what it lists, says and
 * offers as the search, the adapter and the stored data change. `searched` seeds the world and the
 * store and lets the first search finish; tests about a running or failing search call `renderApp`
 * themselves and move the clock by hand. The screen starts that first search on its own, so faults
 * meant for it have to be seeded before the render. Favourites are looked at only after
 * `openFavourites`, which switches tabs and lets the store reads settle.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import type { World } from '../../platform/simulated';
import { renderApp } from '../../test/render_app';
import { FIRST_SCREEN_ROUTE } from '../navigation/routes';
import { screenTestClock, user } from '../../test/screen_clock';

/**
 * Has to match the length of the screen's search: with less, the stop sign would still be up when
 * the tests look for the result.
 */
const SCAN_MS = 10_000;

async function advance(ms: number) {
  await act(async () => {
    // With 0 the clock stands still, but pending promises and timers already due still run, which
    // is enough for a fresh screen to settle.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the discovery screen and lets the 10-s search run to its end. */
async function searched(seed: (world: World) => void, stored: Record<string, string> = {}) {
  // Tests use the short keys; the store holds them with the prefix. Values are strings, so lists
  // and maps are passed as JSON.
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [PREFERENCES_PREFIX + k, v]));
  const app = await renderApp({ seed, stored: prefixed });
  await advance(SCAN_MS);
  return app;
}


/** The name lines of the door items shown in the visible tab, in order. */
function doorNames(): string[] {
  return Array.from(document.querySelectorAll('[role="tabpanel"] .door-item-name'), (el) => el.textContent ?? '');
}

async function openFavourites() {
  await user().click(screen.getByRole('tab', { name: en.myFavourites }));
  // The favourites come from the store asynchronously, so the list is complete only after this.
  await advance(0);
}

screenTestClock({ quietErrors: true });

describe('which advertisers are doors', () => {
  it('lists only names that begin with "KV", case-sensitive', async () => {
    await searched((world) => {
      world.addDevice({ id: '00:00:00:00:00:01', name: 'kv-door' });
      world.addDevice({ id: '00:00:00:00:00:02', name: 'Door KV' });
      world.addDoor({ id: '00:00:00:00:00:03', name: 'KV' });
      world.addDevice({ id: '00:00:00:00:00:04', name: 'Phone' });
      world.addDoor({ id: '00:00:00:00:00:05', name: 'KV Entrance' });
    });
    // 'KV' alone is enough of a name. 'kv-door' fails on case, and 'Door KV' has the letters in
    // the wrong place.
    expect(doorNames()).toEqual(['KV', 'KV Entrance']);
    expect(screen.getByText('00:00:00:00:00:03')).toBeTruthy();
  });

  it('leaves out the "KV_BUTTONES" accessories, in reach and among the favourites', async () => {
    await searched(
      (world) => {
        world.addAccessory({ id: 'F0:00:00:00:00:01', name: 'KV_BUTTONES_PULS_02' });
        // One step short of the accessory prefix: 'KV_BUTTON' does not begin with 'KV_BUTTONES',
        // so it stays a door.
        world.addDoor({ id: '00:00:00:00:00:03', name: 'KV_BUTTON' });
        world.addAccessory({ id: 'F0:00:00:00:00:02', name: 'KV_BUTTONES' });
      },
      { favouriteDoors: JSON.stringify(['F0:00:00:00:00:01', '00:00:00:00:00:03']) },
    );
    expect(doorNames()).toEqual(['KV_BUTTON']);
    await openFavourites();
    const items = document.querySelectorAll('[role="tabpanel"] .door-item');
    // The accessory's identifier was stored first but comes second and counts as unreachable,
    // although the accessory is advertising: it was left out of the doors found.
    expect(Array.from(items, (item) => item.getAttribute('data-reachable'))).toEqual(['true', 'false']);
    expect(screen.queryByText('KV_BUTTONES_PULS_02')).toBeNull();
  });

  it('shows the stored name over the advertised one', async () => {
    await searched((world) => world.addDoor({ id: '00:00:00:00:00:03', name: 'KV 9' }), {
      doorNames: JSON.stringify({ '00:00:00:00:00:03': 'Shop front' }),
    });
    expect(doorNames()).toEqual(['Shop front']);
  });
});

describe('adapter off', () => {
  it('shows "BToff" and "enableBT" even with doors in the list, and the button asks the central', async () => {
    const { world } = await searched((w) => w.addDoor({ id: '00:00:00:00:00:03', name: 'KV 1' }));
    expect(doorNames()).toEqual(['KV 1']);
    // The door stays in the world and was already listed, so the empty list below comes from the
    // adapter state alone.
    act(() => world.setAdapterOn(false));
    expect(screen.getByText(en.BToff)).toBeTruthy();
    expect(doorNames()).toEqual([]);
    await user().click(screen.getByRole('button', { name: en.enableBT.toUpperCase() }));
    // Read from the simulated central, which shows that the button's request reached it and not
    // just that the text changed.
    expect(world.adapterState.current).toBe('on');
    expect(screen.queryByText(en.BToff)).toBeNull();
  });

  it('treats an adapter whose state is not yet known as off, until its first event', async () => {
    const { world } = await renderApp({ seed: (w) => w.adapterState.set('unknown') });
    await advance(0);
    expect(screen.getByText(en.BToff)).toBeTruthy();
    act(() => world.setAdapterOn(true));
    expect(screen.queryByText(en.BToff)).toBeNull();
    // The hint to search appears, not the words for an empty result, since no search has run to
    // its end.
    expect(screen.getByText(en.pressSearchButton)).toBeTruthy();
  });

  it('shows "BToff" from the start when the adapter is off at launch, and reports the failed search', async () => {
    await renderApp({ seed: (world) => world.setAdapterOn(false) });
    await advance(0);
    expect(screen.getByText(en.BToff)).toBeTruthy();
    // `getByRole` also fails on a second match, so this allows just one notice.
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toBe(en.errorStartScan);
  });
});

describe('search placeholder and refresh control', () => {
  it('shows the stop sign while scanning, the search sign after the time-out, and hides refresh after an empty search', async () => {
    // The phone is heard but is no door, so the search counts as empty even though something
    // answered.
    await renderApp({ seed: (world) => world.addDevice({ id: '00:00:00:00:00:04', name: 'Phone' }) });
    await advance(0);
    // While searching, no hint to search.
    expect(screen.queryByText(en.pressSearchButton)).toBeNull();
    expect(screen.getByRole('button', { name: en.stopSearch })).toBeTruthy();
    await advance(SCAN_MS);
    expect(screen.queryByRole('button', { name: en.stopSearch })).toBeNull();
    expect(screen.getByRole('button', { name: en.search })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.refresh })).toBeNull();
    // The search ran and found nothing: said so, not asked to search as if none had run.
    expect(screen.getByRole('status').textContent).toBe(en.noDoorsFound);
    expect(screen.queryByText(en.pressSearchButton)).toBeNull();
    await user().click(screen.getByRole('button', { name: en.search }));
    // No time has passed since the tap: the old result goes as soon as the new search begins.
    expect(screen.queryByText(en.noDoorsFound)).toBeNull();
  });

  it('stops the search from the placeholder and starts a new one', async () => {
    const { world } = await renderApp({ seed: () => undefined });
    await advance(0);
    await user().click(screen.getByRole('button', { name: en.stopSearch }));
    expect(screen.getByRole('button', { name: en.search })).toBeTruthy();
    // Added while no search runs, so only the second search can find it.
    act(() => void world.addDoor({ id: '00:00:00:00:00:03', name: 'KV late' }));
    await user().click(screen.getByRole('button', { name: en.search }));
    await advance(1000);
    expect(doorNames()).toEqual(['KV late']);
  });

  it('reports a search that cannot be stopped with the red notice', async () => {
    const { platform } = await renderApp();
    await advance(0);
    // Fails one call only, and is set after the search has started, so the tap on the stop sign
    // meets it.
    vi.spyOn(platform.ble, 'stopScan').mockRejectedValueOnce(new Error('radio busy'));
    await user().click(screen.getByRole('button', { name: en.stopSearch }));
    expect(screen.getByRole('alert').textContent).toBe(en.errorStopScan);
  });

  it('offers refresh after a search that found doors; it searches again', async () => {
    const { world } = await searched((w) => w.addDoor({ id: '00:00:00:00:00:03', name: 'KV 1' }));
    // The first search is over by now, so 'KV 2' can appear only if refresh really searches.
    act(() => void world.addDoor({ id: '00:00:00:00:00:05', name: 'KV 2' }));
    await user().click(screen.getByRole('button', { name: en.refresh }));
    await advance(1000);
    expect(doorNames()).toEqual(['KV 1', 'KV 2']);
  });

  it('reports a search that cannot start with the red notice', async () => {
    // Armed in the seed because the screen searches as soon as it is shown; after the render it
    // would be too late.
    await renderApp({ seed: (world) => world.failNextScanStart() });
    await advance(0);
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toBe(en.errorStartScan);
    expect(notice.className).toContain('notice-error');
  });
});

describe('subscriptions', () => {
  it('cancels the three subscriptions to the central when the screen closes', async () => {
    // Starts on another screen so that the counting below is in place before the discovery screen
    // subscribes.
    const { platform, services } = await renderApp({ screen: <p>elsewhere</p> });
    const streams = [platform.ble.adapterState, platform.ble.scanResults, platform.ble.isScanning] as const;
    // Subscriptions open at the moment: up by one on subscribing, down by one on cancelling.
    let open = 0;
    for (const stream of streams) {
      // The original is taken before the spy replaces it; calling `stream.subscribe` inside the
      // spy would call the spy again. Binding keeps its `this`, and the cast gives the three
      // streams, each with its own value type, one common signature.
      const subscribe = stream.subscribe.bind(stream) as (listener: (value: never) => void) => () => void;
      vi.spyOn(stream, 'subscribe').mockImplementation((listener: (value: never) => void) => {
        open++;
        const unsubscribe = subscribe(listener);
        return () => {
          open--;
          unsubscribe();
        };
      });
    }
    act(() => services.navigator.replaceAllNamed(FIRST_SCREEN_ROUTE));
    await advance(500);
    expect(open).toBe(3);
    act(() => services.navigator.replaceAll(<p>elsewhere</p>));
    // Checked without moving the clock, so the subscriptions have to end with the screen itself
    // and not some time later.
    expect(open).toBe(0);
  });
});

describe('favourites tab', () => {
  const inReach = '00:00:00:00:00:03';
  const away = '00:00:00:00:00:09';
  const other = '00:00:00:00:00:05';

  it('lists a favourite in reach once, before the unreachable ones', async () => {
    await searched(
      (world) => {
        // In reach but not a favourite, so it must be missing from the favourites tab.
        world.addDoor({ id: other, name: 'KV other' });
        world.addDoor({ id: inReach, name: 'KV near' });
      },
      { favouriteDoors: JSON.stringify([away, inReach]), doorNames: JSON.stringify({ [away]: 'Back office' }) },
    );
    await openFavourites();
    expect(doorNames()).toEqual(['KV near', 'Back office']);
    const items = document.querySelectorAll('[role="tabpanel"] .door-item');
    expect(Array.from(items, (item) => item.getAttribute('data-reachable'))).toEqual(['true', 'false']);
  });

  it('names an unreachable favourite without a stored name "noName", and a tap on it does nothing', async () => {
    const { services } = await searched((world) => world.addDoor({ id: inReach, name: 'KV near' }), {
      favouriteDoors: JSON.stringify([away]),
    });
    await openFavourites();
    expect(doorNames()).toEqual([en.noName]);
    // Placed before the tap, so even a connect begun at once would be counted.
    const connect = vi.spyOn(services.connection, 'connectToDevice');
    await user().click(screen.getByText(en.noName));
    // Longer than the one-second password check, so a connect started by mistake would have had
    // time to show.
    await advance(2000);
    expect(connect).not.toHaveBeenCalled();
    expect(screen.queryByText(en.connecting)).toBeNull();
    expect(services.navigator.screens).toHaveLength(1);
  });

  it.each<{ case: string; stored: Record<string, string>; text: string }>([
    { case: 'no favourites stored', stored: {}, text: en.noFavorites },
    // Kept under "favouriteDoors.unreadable"; the list starts again empty.
    { case: 'an unreadable favourites entry', stored: { favouriteDoors: '"not a list"' }, text: en.noFavorites },
  ])('shows the right text for $case', async ({ stored, text }) => {
    const { platform } = await searched((world) => world.addDoor({ id: inReach, name: 'KV near' }), stored);
    await openFavourites();
    expect(screen.getByText(text)).toBeTruthy();
    // Only the unreadable entry has something to keep aside; with nothing stored there is no
    // notice to expect.
    if (stored['favouriteDoors']) {
      expect(screen.getByRole('alert').textContent).toBe(en.storedDataKeptAside);
      // The old entry is kept character for character, so nothing the user had is lost by starting
      // again.
      await expect(platform.preferences.getString('favouriteDoors.unreadable')).resolves.toBe(stored['favouriteDoors']);
    }
  });

  it('says "errorLoadingFavorites" when the store cannot be read', async () => {
    const printed = vi.spyOn(console, 'error');
    const { platform } = await searched((world) => world.addDoor({ id: inReach, name: 'KV near' }));
    // Set after the first search, so the failure meets the read made when the tab opens.
    vi.spyOn(platform.preferences, 'getStringList').mockRejectedValue(new Error('store gone'));
    await openFavourites();
    expect(screen.getByText(en.errorLoadingFavorites)).toBeTruthy();
    // Only the start of the line is compared, as the error's own text follows it.
    expect(printed.mock.calls.some(([line]) => String(line).startsWith('Error loading favourite doors: '))).toBe(true);
  });

  it('shows the search placeholder, saying "noDoorsFound", after a search that found no door', async () => {
    // A favourite is stored, yet the empty search decides what the tab shows: the placeholder,
    // without the unreachable door.
    await searched(() => undefined, { favouriteDoors: JSON.stringify([away]) });
    await openFavourites();
    // Looks inside the panel, so the same words elsewhere on the page would not do.
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByText(en.noDoorsFound)).toBeTruthy();
    expect(doorNames()).toEqual([]);
  });
});

describe('the keyboard order', () => {
  it('reaches every door before "More options", with no tab stop put out of the page order', async () => {
    await searched((world) => {
      world.addDoor({ id: 'C4:00:00:00:00:01', name: 'KV 1' });
      world.addDoor({ id: 'C4:00:00:00:00:02', name: 'KV 2' });
    });
    // The browser's tab order: the page order, as no tab stop has a positive tabindex.
    expect(document.querySelectorAll('[tabindex]:not([tabindex="0"]):not([tabindex="-1"])')).toHaveLength(0);
    // `querySelectorAll` returns page order, so an index in this list serves as the place in the
    // tab order. Elements in hidden parts are dropped because the keyboard cannot reach them.
    const stops = [...document.querySelectorAll<HTMLElement>('button:not([disabled]), input, [tabindex="0"]')].filter((el) => !el.closest('[hidden]'));
    const menu = stops.indexOf(screen.getByRole('button', { name: en.openMenu }));
    const doors = ['C4:00:00:00:00:01', 'C4:00:00:00:00:02'].map((id) => stops.indexOf(screen.getByRole('button', { name: new RegExp(id) })));
    // `indexOf` gives -1 for a door that is no tab stop, and -1 would pass the comparison below,
    // so it is ruled out first.
    expect(Math.min(...doors)).toBeGreaterThanOrEqual(0);
    // The menu has to come after the last door, hence the larger of the two indexes.
    expect(menu).toBeGreaterThan(Math.max(...doors));
  });
});
