/*
 * Renders the app on a connected door, pushes a screen whose render throws, and checks that the
 * damage stays inside that screen. The alert takes the screen's place, the connection outlasts
 * three more seconds of clock time, and the way back uncovers the heading noted before the push.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import { renderConnectedDoor } from '../../test/connect_door';
import { screenTestClock, user } from '../../test/screen_clock';

screenTestClock({ quietErrors: true });

function BrokenScreen(): never {
  // As a record edited by hand would make a screen do.
  throw new TypeError("Cannot read properties of undefined (reading 'length')");
}

describe('a screen that fails to draw', () => {
  it('shows "screenFailed" in its own place, keeps the door link, and its way back leads to the screen beneath', async () => {
    const app = await renderConnectedDoor();
    const beneath = screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;
    act(() => void app.services.navigator.push(<BrokenScreen />));
    expect(screen.getByRole('alert').textContent).toBe(en.screenFailed);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('A screen failed to draw'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(app.services.connection.connectionState).toBe('connected');

    // The failed screen lies on top of at least one other, so the boundary's way back takes the
    // navigator.back() branch, not the one that draws a lone screen anew.
    await user().click(screen.getByRole('button', { name: en.back.toUpperCase() }));
    expect(screen.queryByText(en.screenFailed)).toBeNull();
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe(beneath);
    expect(app.services.connection.connectionState).toBe('connected');
  });
});
