import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../test/connect-door';
import { renderApp } from '../../test/render-app';
import { screenTestClock, user } from '../../test/screen-clock';
import { NAVIGATION_TABS } from '../screens/navigation_screen';

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

screenTestClock();

describe('screen readers and the keyboard', () => {
  it('focus moves to the title of each screen that comes into view, and back to the title beneath', async () => {
    await renderConnectedDoor();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.remoteControl }));
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.language }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.language }));
    await user().click(screen.getByRole('button', { name: en.back }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.settings }));
  });

  // jsdom leaves out the space a browser puts between the two block lines.
  it('a door tile reads "name," before its identifier, reachable or not', async () => {
    await renderApp({
      seed: (world) => world.addDoor({ id: '00:00:00:00:00:03', name: 'KV 3' }),
      stored: { 'CapacitorStorage.favouriteDoors': JSON.stringify(['00:00:00:00:00:09']) },
    });
    await advance(1000);
    expect(screen.getByRole('button', { name: 'KV 3,00:00:00:00:00:03' })).toBeTruthy();
    await user().click(screen.getByRole('tab', { name: en.myFavourites }));
    await advance(0);
    expect(document.querySelector('[data-reachable="false"]')?.textContent).toBe(`${en.noName},00:00:00:00:00:09`);
  });

  it('each tab bar button shows its label under the icon, and that label is its name', async () => {
    await renderConnectedDoor();
    const bar = document.querySelector('.navigation-bar') as HTMLElement;
    const buttons = within(bar).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(NAVIGATION_TABS.map((tab) => en[tab.label]));
    for (const [i, tab] of NAVIGATION_TABS.entries()) {
      expect(within(bar).getByRole('button', { name: en[tab.label] })).toBe(buttons[i]);
    }
  });

  it('a dialog keeps the focus inside while open and hands it back when it closes', async () => {
    await renderConnectedDoor();
    await user().click(screen.getByRole('button', { name: en.settings }));
    const trigger = screen.getByRole('button', { name: en.openMenu });
    await user().click(trigger);
    await user().click(screen.getByRole('menuitem', { name: en.changeName }));
    const dialog = screen.getByRole('dialog', { name: en.changeDoorName });
    expect(dialog.contains(document.activeElement)).toBe(true);
    for (let i = 0; i < 6; i++) {
      await user().tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user().keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });
});
