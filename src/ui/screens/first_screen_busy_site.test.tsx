/*
 * Runs the home screen in the app over simulated doors, on a test clock moved by hand. `site`
 * seeds the doors and waits until they are placed; a test then changes a signal, takes a door out
 * of range or hands in scan results, lets time pass and reads the list back from the page. The
 * order of the drawn names is the main evidence, so the signals of each site are picked to make
 * that order tell something.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { PREFERENCES_PREFIX } from '../../platform/simulated/preferences';
import { PLACED_AFTER_REPORTS } from '../../core/services/door_ranking';
import { REPORT_INTERVAL_MS, REVEAL_INTERVAL_MS } from '../../platform/simulated/ble_central';
import type { World } from '../../platform/simulated';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';

/**
 * Timers run inside `act`, so the re-draws they cause are done before the next assertion.
 * `advance(0)` moves no time on and only lets pending work finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The last pair is padded to two digits, so door 7 ends in `:07`; the identifier searches below
 * rely on that shared `:0`.
 */
const idOf = (n: number) => `C4:00:00:00:00:${String(n).padStart(2, '0')}`;

/** Doors `KV n` at the given signals, all heard and placed before the test goes on; the search still runs. */
async function site(rssis: readonly number[], stored: Record<string, string> = {}) {
  // Doors count from 1, the array from 0: `[-80, -45]` gives KV 1 at -80 and KV 2 at -45.
  const seed = (world: World) => rssis.forEach((rssi, i) => world.addDoor({ id: idOf(i + 1), name: `KV ${i + 1}`, rssi }));
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [PREFERENCES_PREFIX + k, v]));
  const app = await renderApp({ seed, stored: prefixed });
  // One reveal interval for each door and one to spare, then the reports that place the last one.
  // With a shorter wait a late door could still stand at the end of the list, whatever its signal.
  await advance(REVEAL_INTERVAL_MS * (rssis.length + 1) + REPORT_INTERVAL_MS * PLACED_AFTER_REPORTS);
  return app;
}

function doorNames(): string[] {
  return Array.from(document.querySelectorAll('[role="tabpanel"] .door-item-name'), (el) => el.textContent ?? '');
}

const signalOf = (id: string) => screen.getByRole('button', { name: new RegExp(id) }).querySelector('svg[role="img"]')!;

screenTestClock({ quietErrors: true });

describe('a busy site', () => {
  it('lists the doors strongest first, each with its signal bars named by dBm; the favourites keep the order heard', async () => {
    // The signals are out of order on purpose: strongest first gives 2, 3, 1, the order heard 1,
    // 2, 3, so the two tabs cannot pass with the same list.
    await site([-80, -45, -66], { favouriteDoors: JSON.stringify([idOf(1), idOf(2), idOf(3)]) });
    expect(doorNames()).toEqual(['KV 2', 'KV 3', 'KV 1']);
    expect(screen.getAllByRole('img', { name: /dBm/ }).map((bars) => [bars.getAttribute('aria-label'), bars.getAttribute('data-bars')])).toEqual([
      [`${en.signalStrength}: -45 dBm`, '4'],
      [`${en.signalStrength}: -66 dBm`, '3'],
      [`${en.signalStrength}: -80 dBm`, '2'],
    ]);
    await user().click(screen.getByRole('tab', { name: en.myFavourites }));
    await advance(0);
    expect(doorNames()).toEqual(['KV 1', 'KV 2', 'KV 3']);
  });

  it.each([
    { name: 'a door turned 3 dB stronger than the one above stays below it', to: -47, order: ['KV 1', 'KV 2', 'KV 3'] },
    { name: 'a door turned 12 dB stronger than the one above moves up within 2 s', to: -38, order: ['KV 2', 'KV 1', 'KV 3'] },
  ])('$name', async ({ to, order }) => {
    const { world } = await site([-50, -60, -70]);
    // KV 2 starts at -60, below KV 1 at -50. At -47 it leads by 3 dB and must stay; at -38 it
    // leads by 12 dB and must pass.
    world.setRssi(idOf(2), to);
    await advance(2000);
    expect(doorNames()).toEqual(order);
  });

  it('lists a door whose first report carried no name as soon as a report with its name arrives', async () => {
    const { platform, world } = await site([-50]);
    // Added out of range, as the test hands in this door's reports itself. At -40 it is stronger
    // than KV 1 at -50, so its last place below does not come from its signal.
    const late = world.addDoor({ id: idOf(9), name: 'KV Late', rssi: -40, inRange: false });
    // Each `set` gives the whole list of results, so KV 1's report has to be carried along.
    const known = platform.ble.scanResults.current;
    const report = (advertisedName: string) => ({ peripheral: platform.ble.peripheralOf(late), advertisedName, rssi: -40 });
    act(() => platform.ble.scanResults.set([...known, report('')]));
    expect(doorNames()).toEqual(['KV 1']);
    act(() => platform.ble.scanResults.set([...known, report('KV Late')]));
    // Listed at once, at the end until a few of its reports place it.
    expect(doorNames()).toEqual(['KV 1', 'KV Late']);
  });

  it('greys the bars of a door not heard for 5 s, and says so in their name', async () => {
    const { world } = await site([-50, -60]);
    world.setInRange(idOf(1), false);
    await advance(4500);
    expect(signalOf(idOf(1)).getAttribute('data-unheard')).toBe('false');
    // 4500 + 600 = 5100 ms of silence, just past the 5 s limit. The name still gives the last
    // signal heard, -50 dBm.
    await advance(600);
    expect(signalOf(idOf(1)).getAttribute('data-unheard')).toBe('true');
    expect(signalOf(idOf(1)).getAttribute('aria-label')).toBe(`${en.signalStrength}: -50 dBm, ${en.notHeardLately}`);
    expect(signalOf(idOf(2)).getAttribute('data-unheard')).toBe('false');
  });

  it('lights the bars of a door heard again after every door had gone quiet', async () => {
    const { world } = await site([-50, -60]);
    world.setInRange(idOf(1), false);
    world.setInRange(idOf(2), false);
    await advance(5100);
    expect(signalOf(idOf(2)).getAttribute('data-unheard')).toBe('true');
    // Only KV 2 comes back; KV 1 stays silent to show that one door's report does not light
    // another's bars.
    world.setInRange(idOf(2), true);
    await advance(600);
    expect(signalOf(idOf(2)).getAttribute('data-unheard')).toBe('false');
    expect(signalOf(idOf(1)).getAttribute('data-unheard')).toBe('true');
  });
});

describe('finding a door', () => {
  // Strongest first, so the list runs from KV 1 to KV 7. Seven is one more than the six that get
  // no search field.
  const seven = [-40, -45, -50, -55, -60, -65, -70];

  it('offers no search field for six doors', async () => {
    await site(seven.slice(0, 6));
    expect(screen.queryByRole('searchbox', { name: en.findDoor })).toBeNull();
  });

  it.each([
    { name: 'an advertised name, whatever the case', typed: 'kv 3', shown: ['KV 3'] },
    { name: 'a stored name', typed: 'LOADING', shown: ['Loading bay'] },
    { name: 'part of an identifier', typed: 'c4:00:00:00:00:0', shown: ['KV 1', 'KV 2', 'KV 3', 'KV 4', 'Loading bay', 'KV 6', 'KV 7'] },
    { name: 'an identifier in lower case', typed: '00:07', shown: ['KV 7'] },
  ])('filters by $name as the user types', async ({ typed, shown }) => {
    // The stored name is shown in place of KV 5, which keeps its fifth place in the list.
    await site(seven, { doorNames: JSON.stringify({ [idOf(5)]: 'Loading bay' }) });
    await user().type(screen.getByRole('searchbox', { name: en.findDoor }), typed);
    await advance(0);
    expect(doorNames()).toEqual(shown);
  });

  it('says "noDoorFound" when nothing matches, and lists all again once the field is cleared', async () => {
    await site(seven);
    const field = screen.getByRole('searchbox', { name: en.findDoor });
    await user().type(field, 'zz');
    expect(screen.getByText(en.noDoorFound)).toBeTruthy();
    await user().clear(field);
    expect(doorNames()).toHaveLength(7);
  });
});
