/*
 * Draws the menu button inside the app and drives it with keys and clicks, checking what is open,
 * which element has focus and which ids reach onAction. Most tests start from menu(), which puts
 * the button on the navigator's screen with spies for the chosen entry and for a neighbouring
 * button. Queries search the whole document, because the open menu is a portal on the body and not
 * a child of the button's parent.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderApp } from '../../test/render_app';
import { screenTestClock, user } from '../../test/screen_clock';
import { MenuButton } from './menu_button';

screenTestClock();

/**
 * Three entries tell the moves apart: with two, up and down from the first would both land on the
 * second.
 */
const ENTRIES = [
  { id: 'one', label: 'One' },
  { id: 'two', label: 'Two' },
  { id: 'three', label: 'Three' },
];

/** The menu button beside another button, as a door header has them. */
async function menu() {
  const app = await renderApp();
  const chosen = vi.fn();
  const beside = vi.fn();
  // Inside act, so the new screen is drawn before the button is looked up below.
  act(() =>
    app.services.navigator.replaceAll(
      <>
        <button type="button" onClick={beside}>
          beside
        </button>
        <MenuButton entries={ENTRIES} onAction={chosen} />
      </>,
    ),
  );
  const button = screen.getByRole('button', { name: en.openMenu });
  return { button, chosen, beside };
}

/**
 * Suits single entries; with focus on the menu itself this would read "OneTwoThree", so the tap
 * test compares elements instead.
 */
const focused = () => document.activeElement?.textContent;

describe('the menu button', () => {
  it.each([
    { key: '{Enter}', first: 'One' },
    { key: ' ', first: 'One' },
    { key: '{ArrowDown}', first: 'One' },
    { key: '{ArrowUp}', first: 'Three' },
  ])('$key on the button opens it on "$first"; Escape closes it and focus goes back to the button', async ({ key, first }) => {
    const { button, chosen } = await menu();
    button.focus();
    await user().keyboard(key);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The id is what ties the button to a menu drawn elsewhere in the page; the attribute is set
    // only while the menu is open.
    expect(button.getAttribute('aria-controls')).toBe(screen.getByRole('menu', { name: en.openMenu }).id);
    expect(focused()).toBe(first);

    await user().keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(chosen).not.toHaveBeenCalled();
  });

  // The wrap cases: up from One goes to Three, and three downs go Two, Three, One.
  it.each([
    { keys: '{ArrowDown}', to: 'Two' },
    { keys: '{ArrowUp}', to: 'Three' },
    { keys: '{ArrowDown}{ArrowDown}{ArrowDown}', to: 'One' },
    { keys: '{End}', to: 'Three' },
    { keys: '{End}{Home}', to: 'One' },
  ])('from the first entry, $keys moves to "$to"', async ({ keys, to }) => {
    const { button } = await menu();
    button.focus();
    await user().keyboard('{Enter}');
    await user().keyboard(keys);
    expect(focused()).toBe(to);
  });

  it.each([
    { name: 'Enter', act: () => user().keyboard('{ArrowDown}{Enter}') },
    { name: 'Space', act: () => user().keyboard('{ArrowDown} ') },
    { name: 'a tap', act: () => user().click(screen.getByRole('menuitem', { name: 'Two' })) },
  ])('$name on an entry acts once with its id, closes the menu and leaves focus on the button', async ({ act: choose }) => {
    const { button, chosen } = await menu();
    button.focus();
    await user().keyboard('{Enter}');
    await choose();
    // Comparing the whole call list checks the count as well as the id: a key that also set off a
    // second choice would add another ['two'].
    expect(chosen.mock.calls).toEqual([['two']]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('a tap opens it with focus on the menu itself; a tap beside closes it and reaches nothing beneath', async () => {
    const { button, chosen, beside } = await menu();
    await user().click(button);
    expect(document.activeElement).toBe(screen.getByRole('menu', { name: en.openMenu }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['One', 'Two', 'Three']);

    await user().click(document.querySelector('.popup-menu-underlay')!);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(beside).not.toHaveBeenCalled();
    expect(chosen).not.toHaveBeenCalled();
  });

  it('Tab closes it, focus back on the button', async () => {
    const { button } = await menu();
    button.focus();
    await user().keyboard('{Enter}');
    // The menu cancels Tab's own move and focuses the button itself, so focus does not go on to
    // the next element.
    await user().tab();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('an entry that opens a screen leaves focus to that screen, never back on the button on the way', async () => {
    const app = await renderApp();
    const entries = [{ id: 'history', label: 'History', opensScreen: true }];
    const open = () => void app.services.navigator.push(<h1>Pushed</h1>);
    act(() => app.services.navigator.replaceAll(<MenuButton entries={entries} onAction={open} />));
    const button = screen.getByRole('button', { name: en.openMenu });
    await user().click(button);
    const onButton = vi.fn();
    // Attached only after the opening click, which may focus the button itself. From here on, a
    // focus event could only come from the choice: opensScreen makes the menu close without
    // handing focus back.
    button.addEventListener('focus', onButton);
    await user().click(screen.getByRole('menuitem', { name: 'History' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Pushed' }));
    expect(onButton).not.toHaveBeenCalled();
  });
});
