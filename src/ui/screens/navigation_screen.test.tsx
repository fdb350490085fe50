/*
 * Checks the tab bar and the system back action on a simulated connected door. The tab cases tap
 * the bar's buttons and read the result from image paths and headings, since the selected tab is
 * told by its accent-coloured image. The back case compares the navigator's stack, the
 * connection's state and the door's link after leaving.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';

/**
 * In bar order; the list of expected images in the first case relies on it.
 */
const TAB_NAMES = [en.parameters, en.accessories, en.remoteControl, en.logIn, en.settings];

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * A button without an image gives an empty string and so fails the comparison, while a missing
 * button throws.
 */
function barImage(name: string): string {
  const button = screen.getByRole('button', { name });
  return button.querySelector('img')?.getAttribute('src') ?? '';
}

function modeHighlighted(name: string): boolean {
  return screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
}

screenTestClock();

describe('the tab bar', () => {
  it('opens on the door mode tab, with only its image in the accent colour', async () => {
    await renderConnectedDoor();
    expect(screen.getByRole('heading', { name: en.remoteControl })).toBeTruthy();
    expect(TAB_NAMES.map(barImage)).toEqual([
      'assets/icons/Parameters user - D9D9D9.png',
      'assets/icons/Accessories - D9D9D9.png',
      'assets/icons/Remote control - F8B322.png',
      'assets/icons/Parameters technician - D9D9D9.png',
      'assets/icons/Settings_Gris.png',
    ]);
  });

  it.each([
    { tab: en.parameters, image: 'assets/icons/Parameters user - F8B322.png' },
    { tab: en.accessories, image: 'assets/icons/Accessories - F8B322.png' },
    { tab: en.logIn, image: 'assets/icons/Parameters technician - F8B322.png' },
    { tab: en.settings, image: 'assets/icons/Settings - F8B322.png' },
  ])('a tap on $tab shows that tab and moves the accent to its image', async ({ tab, image }) => {
    await renderConnectedDoor();
    await user().click(screen.getByRole('button', { name: tab }));
    expect(screen.queryByRole('heading', { name: en.remoteControl })).toBeNull();
    expect(barImage(tab)).toBe(image);
    expect(barImage(en.remoteControl)).toBe('assets/icons/Remote control - D9D9D9.png');
    // Filtering all five tabs proves that the accent has left the others, not only that it reached
    // the tapped one.
    expect(TAB_NAMES.filter((name) => barImage(name).endsWith('F8B322.png'))).toEqual([tab]);
  });

  it('shows a tab with fresh state on every visit', async () => {
    const { door } = await renderConnectedDoor({ values: { mode: 1 } });
    // For 500 ms after a write the tab shows the user's choice, not the door's mode (which stays).
    door.ignoreCodes([0]);
    // The door ignores this command and stays in mode 1, so the highlight on "closed" is the tab's
    // own state. Only 100 ms of the 500 pass before the tab is left; state kept across the visit
    // would therefore still show "closed" on return, and "automatic" proves that it was dropped.
    await user().click(screen.getByRole('button', { name: en.closed }));
    await advance(100);
    expect(modeHighlighted(en.closed)).toBe(true);

    await user().click(screen.getByRole('button', { name: en.parameters }));
    await user().click(screen.getByRole('button', { name: en.remoteControl }));
    expect(modeHighlighted(en.automatic)).toBe(true);
    expect(modeHighlighted(en.closed)).toBe(false);
  });
});

describe('the system back action', () => {
  it('marks the leave as the user’s, drops the link and shows the discovery screen beneath', async () => {
    const { services, door } = await renderConnectedDoor();
    // Taken before going back, so that the later comparison is with the same screen entry and not
    // a new one.
    const beneath = services.navigator.screens[0];
    act(() => services.navigator.back());
    await advance(100);
    expect(services.connection.backButtonPressed).toBe(true);
    expect(door.isConnected).toBe(false);
    expect(services.connection.connectionState).toBe('disconnected');
    expect(services.navigator.screens).toEqual([beneath]);
    expect(services.navigator.dialogs).toEqual([]);
    expect(screen.queryByText(en.connectionError)).toBeNull();
  });
});
