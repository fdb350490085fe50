/*
 * Checks the door header inside the rendered app: its columns, where the back arrow leads and the
 * logs button. Tests use either the connected door's own tab or headerScreen, which mounts a bare
 * FirstPartStack so that leavesDoor and the link state can be combined freely. Results are read
 * from the navigator's stack, the connection holder and the simulated door as well as from the
 * page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { Peripheral } from '../../core/ports';
import { renderConnectedDoor } from '../../test/connect_door';
import { FirstScreen } from '../screens/first_screen';
import { FirstPartStack } from './first_part_stack';
import { screenTestClock, user } from '../../test/screen_clock';

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** A header alone on a screen, without a lost-connection watch, so a dropped link leaves the arrow reachable. */
const headerScreen = (leavesDoor: boolean) => (door: Peripheral) => (
  <FirstPartStack door={door} status="ON" cycles="1234" flushRight={false} right={null} leavesDoor={leavesDoor} name="Shop front" />
);

screenTestClock();

describe('the columns', () => {
  it('show each label upper-cased above its value', async () => {
    await renderConnectedDoor({}, { screen: headerScreen(true) });
    const columns = Array.from(document.querySelectorAll('[data-column]'), (column) => [
      column.querySelector('.door-header-label')?.textContent,
      column.querySelector('.door-header-value')?.textContent,
    ]);
    expect(columns).toEqual([
      ['STATUS', 'ON'],
      ['CYCLES', '1234'],
      ['NAME', 'Shop front'],
    ]);
  });
});

describe('the back arrow', () => {
  it('on a tab while connected leaves the door for a fresh discovery screen alone, without a dialog', async () => {
    const { services, door } = await renderConnectedDoor();
    // The bottom screen before the tap, kept so its key can be compared afterwards.
    const [beneath] = services.navigator.screens;
    await user().click(screen.getByRole('button', { name: en.back }));
    // onBack starts the disconnect without awaiting it, so the link is down only after the clock
    // has moved.
    await advance(100);
    expect(services.connection.backButtonPressed).toBe(true);
    expect(door.isConnected).toBe(false);
    expect(services.navigator.screens).toHaveLength(1);
    expect(services.navigator.screens[0]?.element.type).toBe(FirstScreen);
    // A different key shows that the discovery screen was built anew and not uncovered again.
    expect(services.navigator.screens[0]?.key).not.toBe(beneath?.key);
    expect(services.navigator.dialogs).toEqual([]);
    expect(screen.queryByText(en.connectionError)).toBeNull();
  });

  // onBack leaves the door only when it is connected and leavesDoor is true. Each row breaks one
  // of the two conditions, so both fall through to pop.
  it.each([
    { situation: 'a door screen whose link is gone', leavesDoor: true, drop: true },
    { situation: 'a screen that does not leave the door, while connected', leavesDoor: false, drop: false },
  ])('on $situation only closes that screen', async ({ leavesDoor, drop }) => {
    const { services, door } = await renderConnectedDoor({}, { screen: headerScreen(leavesDoor) });
    const [beneath] = services.navigator.screens;
    // Has to come before the tap, because onBack reads the link state at that moment.
    if (drop) act(() => door.dropLink());
    await user().click(screen.getByRole('button', { name: en.back }));
    await advance(100);
    expect(services.navigator.screens).toEqual([beneath]);
    expect(door.isConnected).toBe(!drop);
    expect(services.connection.backButtonPressed).toBe(false);
  });
});

describe('the logs button', () => {
  it('opens the logs over the tab, and their back arrow returns to it', async () => {
    await renderConnectedDoor();
    await user().click(screen.getByRole('button', { name: en.logs }));
    expect(screen.getByRole('heading', { name: `Logs/${en.errors}` })).toBeTruthy();
    expect(screen.getByText(en.noErrors)).toBeTruthy();
    // getByRole throws on several matches, so the arrow of the tab underneath must not be
    // reachable while the logs are open.
    await user().click(screen.getByRole('button', { name: en.back }));
    expect(screen.getByRole('heading', { name: en.remoteControl })).toBeTruthy();
  });
});
