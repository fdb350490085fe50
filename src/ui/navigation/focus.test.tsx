/*
 * Renders the connected app and checks where keyboard focus lands and what names its controls
 * carry. The tests look elements up mostly by role and English label, so a lost accessible name
 * fails them too. Focus is read from document.activeElement after moves between screens and
 * through a dialog.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../test/connect_door';
import { nextFrame, screenTestClock, user } from '../../test/screen_clock';
import { NAVIGATION_TABS } from '../screens/navigation_screen';

screenTestClock();

describe('screen readers and the keyboard', () => {
  it('focus moves to the title of each screen that comes into view, and back to the title beneath', async () => {
    await renderConnectedDoor();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.remoteControl }));
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.language }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.language }));
    // Two screens were opened, so one step back must land on the settings title, not on the remote
    // control's.
    await user().click(screen.getByRole('button', { name: en.back }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: en.settings }));
  });

  it('each tab bar button shows its label under the icon, and that label is its name', async () => {
    await renderConnectedDoor();
    const bar = document.querySelector('.navigation-bar') as HTMLElement;
    const buttons = within(bar).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(NAVIGATION_TABS.map((tab) => en[tab.label]));
    for (const [i, tab] of NAVIGATION_TABS.entries()) {
      // toBe compares the element itself: the name must lead to the very button at that place in
      // the bar.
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
      // Checked after each Tab, since focus that left and came back would pass a single check at
      // the end.
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user().keyboard('{Escape}');
    // The focus goes back in the frame after the dialog closes.
    await nextFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The menu item that opened the dialog went with its menu, so focus must return to the button
    // that opened the menu.
    expect(document.activeElement).toBe(trigger);
  });
});
