/*
 * Drives the discovery menu through the whole rendered app rather than the component alone, so the
 * button, the lazily loaded menu and the hand-back of focus are checked together. Elements are
 * found and compared by the English language table's own texts, so a reworded entry does not break
 * these tests.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderApp } from '../../test/render_app';
import { nextFrame, screenTestClock, user } from '../../test/screen_clock';

screenTestClock();

async function discovery() {
  const app = await renderApp({ training: true });
  // Advancing by zero runs what is already due and settles pending promises, inside act so the
  // resulting state is drawn before the test looks.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return app;
}

const trigger = () => screen.getByRole('button', { name: en.openMenu });

describe('the discovery menu from the keyboard', () => {
  // Training is on, so its entry is the last one: that is where ArrowUp must land.
  it.each([
    { key: '{Enter}', focused: en.changeLanguage },
    { key: ' ', focused: en.changeLanguage },
    { key: '{ArrowDown}', focused: en.changeLanguage },
    { key: '{ArrowUp}', focused: en.trainingDoors },
  ])('$key on the button opens it with focus on "$focused"; Escape closes it and focus goes back to the button', async ({ key, focused }) => {
    await discovery();
    const button = trigger();
    button.focus();
    await user().keyboard(key);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(button.getAttribute('aria-controls')).toBe(screen.getByRole('menu').id);
    expect(document.activeElement?.textContent).toBe(focused);

    await user().keyboard('{Escape}');
    // The focus goes back in the frame after the menu closes.
    await nextFrame();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tap opens it with focus on the menu itself, named like its button', async () => {
    await discovery();
    await user().click(trigger());
    const menu = screen.getByRole('menu', { name: en.openMenu });
    expect(document.activeElement).toBe(menu);
  });
});
