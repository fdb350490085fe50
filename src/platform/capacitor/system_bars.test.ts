// What the system bars show, read from the theme and the SystemBars configuration the phone uses.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const RES = 'android/app/src/main/res';
const read = (relative: string) => readFileSync(resolve(process.cwd(), relative), 'utf8');
const xml = (relative: string) => new DOMParser().parseFromString(read(relative), 'application/xml');
const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as typeof config;

const colors = new Map(
  [...xml(`${RES}/values/colors.xml`).getElementsByTagName('color')].map((c) => [c.getAttribute('name'), c.textContent?.trim().toUpperCase()]),
);
const webAccent = /--accent:\s*(#[0-9a-f]{6})/i.exec(read('src/ui/theme/global.css'))?.[1]?.toUpperCase();

/** The theme the app runs in: BridgeActivity.onCreate calls setTheme(R.style.AppTheme_NoActionBar). */
function themeItems(file: string): Map<string, string> {
  const theme = [...xml(`${RES}/${file}`).getElementsByTagName('style')].find((s) => s.getAttribute('name') === 'AppTheme.NoActionBar');
  return new Map([...(theme?.getElementsByTagName('item') ?? [])].map((i) => [i.getAttribute('name') ?? '', i.textContent?.trim() ?? '']));
}

/** "#AARRGGBB" → WCAG relative luminance. */
function luminance(argb: string): number {
  const channel = (at: number) => {
    const c = Number.parseInt(argb.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(3) + 0.7152 * channel(5) + 0.0722 * channel(7);
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};
const colorOf = (reference: string | undefined) => colors.get(/^@color\/(\w+)$/.exec(reference ?? '')?.[1] ?? '');

describe.each(['values/styles.xml', 'values-v27/styles.xml'])('the theme in %s', (file) => {
  const items = themeItems(file);

  // SystemBars.setStyle paints the decor view with getThemeColor(windowBackground): typedValue.data,
  // which for a drawable is its resource id, not a colour.
  it('gives the window background a plain colour, never a drawable', () => {
    const background = items.get('android:windowBackground');
    expect(background).toMatch(/^@color\/\w+$/);
    expect(colorOf(background)).toMatch(/^#FF[0-9A-F]{6}$/);
    const name = background?.replace('@color/', '') ?? '';
    expect(existsSync(resolve(process.cwd(), RES, 'drawable', `${name}.xml`))).toBe(false);
  });

  it('colours below SDK 35 what the web layer shows next to the bars', () => {
    expect(colorOf(items.get('android:statusBarColor'))).toBe(`#FF${webAccent?.slice(1)}`);
    expect(items.get('android:windowLightStatusBar')).toBe('true');
    if (items.has('android:navigationBarColor')) expect(colorOf(items.get('android:navigationBarColor'))).toBe('#FFFFFFFF');
  });
});

describe.each([
  { name: 'capacitor.config.ts', bars: config.plugins?.SystemBars },
  { name: 'the synced Android copy', bars: synced.plugins?.SystemBars },
])('SystemBars in $name', ({ bars }) => {
  // On every screen the bars lie over light colours: the accent (the status bar's own below SDK 35,
  // the web layer's from 35 where the web view reaches under the bar), the white window (a web view
  // laid out between the bars) and the white lists at the bottom.
  const under = [`#FF${webAccent?.slice(1)}`, colorOf(themeItems('values/styles.xml').get('android:windowBackground')) ?? ''];

  it('sets dark icons whatever the phone\'s dark mode, and they contrast with what lies under the bars', () => {
    // "LIGHT": setAppearanceLightStatusBars(true), dark content; "DEFAULT" would follow dark mode.
    expect(bars?.style).toBe('LIGHT');
    for (const colour of under) {
      expect(contrast('#FF000000', colour)).toBeGreaterThanOrEqual(4.5);
      expect(contrast('#FFFFFFFF', colour)).toBeLessThan(3); // light icons would not do
    }
  });
});
