// The status bar's icons follow the screen in view: what that screen draws under the bar
// decides whether they are light or dark.
import type { BarIcons, SystemBarsStyle } from '../../core/ports';
import { iconsOver } from '../../core/shared/bar_icons';
import { errorLine } from '../../core/shared/log';
import { accentColor } from '../theme/colors';
import type { Navigator } from './navigator';

const PAGE_WHITE = '#FFFFFF';
// A header screen carries the accent up under the bar where the web view reaches under it; a web
// view laid out between the bars leaves the window's white there. The icons must do on both.
const UNDER_ACCENT_HEADER = [PAGE_WHITE, accentColor];

export class StatusBarIcons {
  // Screen key → accent headers drawn at its top (a door screen's tabs each draw one).
  private readonly headers = new Map<number, number>();
  private shown: BarIcons | undefined;

  /** `underHeader`: the colours under the bar where a header is at the top. */
  constructor(
    private readonly navigator: Navigator,
    private readonly bars: SystemBarsStyle,
    private readonly underHeader: readonly string[] = UNDER_ACCENT_HEADER,
  ) {
    navigator.subscribe(() => this.update());
  }

  /** An accent header at the top of screen `key`; the returned call takes it away. */
  addAccentHeader(key: number): () => void {
    this.headers.set(key, (this.headers.get(key) ?? 0) + 1);
    this.update();
    return () => {
      const left = (this.headers.get(key) ?? 1) - 1;
      if (left > 0) this.headers.set(key, left);
      else this.headers.delete(key);
      this.update();
    };
  }

  private update(): void {
    const top = this.navigator.top?.key;
    if (top === undefined) return;
    const icons = iconsOver(this.headers.has(top) ? this.underHeader : [PAGE_WHITE]);
    if (icons === this.shown) return;
    this.shown = icons;
    this.bars.setStatusIcons(icons).catch((error: unknown) => errorLine('Failed to set the status bar icons: ' + String(error)));
  }
}
