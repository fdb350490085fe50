import type { Orientation } from '../../core/ports';

/** A desktop window cannot be turned; the lock is only remembered. */
export class SimulatedOrientation implements Orientation {
  locked: 'portrait' | undefined;

  async lockPortrait(): Promise<void> {
    this.locked = 'portrait';
  }
}
