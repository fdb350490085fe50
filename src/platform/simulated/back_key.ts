import type { BackKey, Unsubscribe } from '../../core/ports';
import type { World } from './world';

const GUARD = { kvBackGuard: true };

/**
 * The browser's back button as the system back action. A guard history entry
 * keeps the page in place: each back pops the guard, which is pushed again.
 */
export class SimulatedBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  private readonly onPopState = (): void => {
    this.pushGuard();
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (error) {
        console.error('Back handler failed:', error);
      }
    }
  };

  constructor(private readonly world?: World) {}

  /** A browser tab cannot go to the background; the request is counted for the tests. */
  async leaveApp(): Promise<void> {
    if (this.world) this.world.appLeaves += 1;
  }

  subscribe(handler: () => void): Unsubscribe {
    const entry = (): void => handler();
    if (typeof window !== 'undefined' && this.handlers.size === 0) {
      this.pushGuard();
      window.addEventListener('popstate', this.onPopState);
    }
    this.handlers.add(entry);
    return () => {
      if (!this.handlers.delete(entry)) return;
      if (this.handlers.size === 0 && typeof window !== 'undefined') {
        window.removeEventListener('popstate', this.onPopState);
      }
    };
  }

  private pushGuard(): void {
    try {
      window.history.pushState(GUARD, '');
    } catch (error) {
      // Some embedded pages refuse history changes; back then simply leaves.
      console.warn('Back key guard not available:', error);
    }
  }
}
