// Which icons a bar needs over the colours a screen draws under it, by WCAG contrast.
import type { BarIcons } from '../ports';

const ICON_COLOURS: Record<BarIcons, string> = { light: '#FFFFFF', dark: '#000000' };

/** "#RRGGBB" → WCAG relative luminance. */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The icons whose weakest contrast over every colour under the bar is the highest. */
export function iconsOver(under: readonly string[]): BarIcons {
  const weakest = (icons: BarIcons) => Math.min(...under.map((colour) => contrastRatio(ICON_COLOURS[icons], colour)));
  return weakest('light') > weakest('dark') ? 'light' : 'dark';
}
