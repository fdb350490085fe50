import type { BarIcons, SystemBarsStyle } from '../../core/ports';

/** A desktop window has no status bar; each style asked for is kept, in order. */
export class SimulatedSystemBars implements SystemBarsStyle {
  readonly statusIcons: BarIcons[] = [];

  async setStatusIcons(icons: BarIcons): Promise<void> {
    this.statusIcons.push(icons);
  }
}
