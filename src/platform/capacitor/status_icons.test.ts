// The status bar's icons through Capacitor's own SystemBars layer over the fake Android bridge.
import { callsOf, phone, resetPhone } from '../../test/fake_native';
import { beforeEach, expect, it } from 'vitest';
import { createSystemBars } from './system_bars';

beforeEach(() => {
  resetPhone();
});

it.each([
  // The plugin's "DARK" style is for a dark background: setAppearanceLightStatusBars(false), light icons.
  { name: 'light icons in light mode', icons: 'light', night: false, style: 'DARK', lightStatusBars: false },
  { name: 'light icons in dark mode', icons: 'light', night: true, style: 'DARK', lightStatusBars: false },
  { name: 'dark icons in light mode', icons: 'dark', night: false, style: 'LIGHT', lightStatusBars: true },
  // A named style, never "DEFAULT": dark mode must not turn the icons light over a light header.
  { name: 'dark icons in dark mode', icons: 'dark', night: true, style: 'LIGHT', lightStatusBars: true },
] as const)('$name', async ({ icons, night, style, lightStatusBars }) => {
  phone.nightMode = night;
  const bars = createSystemBars();
  // From the other icons first, so each case shows a change.
  await bars.setStatusIcons(icons === 'light' ? 'dark' : 'light');
  await bars.setStatusIcons(icons);
  expect(phone.lightStatusBars).toBe(lightStatusBars);
  expect(callsOf('SystemBars', 'setStyle').at(-1)).toEqual({ style, bar: 'StatusBar' });
  // The navigation bar keeps the config's dark icons over the white tabs and lists.
  expect(phone.lightNavigationBars).toBe(true);
});
