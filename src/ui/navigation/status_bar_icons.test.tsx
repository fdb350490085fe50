// The status bar's icons follow the screen in view, through the whole app on the simulated phone.
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BarIcons } from '../../core/ports';
import { SimulatedSystemBars } from '../../platform/simulated/system_bars';
import { connectDoor, TEST_DOOR_ID } from '../../test/connect_door';
import { renderApp } from '../../test/render_app';
import { screenTestClock } from '../../test/screen_clock';
import { LanguageScreen } from '../screens/language_screen';
import { StatusBarIcons } from './status_bar_icons';

screenTestClock();

/** Discovery (accent header), the language screen (white top), back, then a door's tabs (accent header). */
async function walkScreens(underHeader?: readonly string[]): Promise<BarIcons[]> {
  const bars = new SimulatedSystemBars();
  const app = await renderApp({
    services: (made) => ({ ...made, statusBarIcons: new StatusBarIcons(made.navigator, bars, underHeader) }),
    seed: (world) => void world.addDoor({ id: TEST_DOOR_ID, name: 'KV-Test' }),
  });
  const seen: BarIcons[][] = [[...bars.statusIcons]];
  act(() => void app.services.navigator.push(<LanguageScreen />));
  seen.push([...bars.statusIcons]);
  act(() => app.services.navigator.pop());
  seen.push([...bars.statusIcons]);
  const door = app.world.door(TEST_DOOR_ID);
  if (!door) throw new Error('the test door is missing');
  await connectDoor(app, door);
  seen.push([...bars.statusIcons]);
  // What was asked by the time each screen was in view: its last entry.
  return seen.map((asked) => asked[asked.length - 1] ?? ('none' as BarIcons));
}

describe('the status bar icons', () => {
  it.each([
    // The theme's accent is light: dark icons on it and on white alike, so never a change.
    { name: "the theme's accent header", underHeader: undefined, icons: ['dark', 'dark', 'dark', 'dark'] },
    { name: 'a header dark all across the bar', underHeader: ['#1A237E'], icons: ['light', 'dark', 'light', 'light'] },
  ])('follow the top screen under $name', async ({ underHeader, icons }) => {
    expect(await walkScreens(underHeader)).toEqual(icons);
  });
});
