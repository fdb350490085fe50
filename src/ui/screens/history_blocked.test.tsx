/*
 * Checks what the service history shows while its records cannot be read. `HeldRecords` keeps each
 * read of the visits waiting on one promise, so the test decides when the wait starts to show and
 * when it ends.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { VisitSummary } from '../../core/ports';
import { MemoryRecords } from '../../test/memory_records';
import { renderApp } from '../../test/render_app';
import { screenTestClock } from '../../test/screen_clock';
import { HISTORY_WAIT_MS } from '../pieces/use_long_wait';
import { ServiceHistoryScreen } from './service_history_screen';

screenTestClock();

const DOOR = 'C4:4F:33:10:42:01';

/** Records another tab holds at another schema: reads wait until `release`. */
class HeldRecords extends MemoryRecords {
  private readonly blocked = new Set<() => void>();
  private released!: () => void;
  /**
   * The promise runs its callback at once, which fills `released` while the object is being built.
   * `released` must stay declared above this field: set up after it, it could be reset to
   * undefined.
   */
  private readonly free = new Promise<void>((resolve) => (this.released = resolve));

  onBlocked(listener: () => void) {
    this.blocked.add(listener);
    return () => void this.blocked.delete(listener);
  }
  block() {
    for (const listener of this.blocked) listener();
  }
  release() {
    this.released();
  }
  /**
   * Only reading visits waits here, so the test can store one beforehand. Once released, the
   * promise stays resolved and later reads go straight on.
   */
  override async visits(doorId: string, limit?: number): Promise<VisitSummary[]> {
    await this.free;
    return super.visits(doorId, limit);
  }
}

describe('records held by another tab', () => {
  it('are told once, and the history says "historyUnavailable" after 3 s in place of a spinner, then shows the visits once free', async () => {
    const records = new HeldRecords();
    await records.putVisit({
      id: 'held-visit-1', doorId: DOOR, doorName: 'Shop front', training: false, start: new Date(2026, 2, 5, 9, 0).getTime(),
      end: new Date(2026, 2, 5, 9, 20).getTime(), firmware: 42, hardware: 3, cycles: 100, mode: 1, lastError: null, errorCodes: [],
    });
    const shown = vi.fn();
    const app = await renderApp({ records, screen: <ServiceHistoryScreen doorId={DOOR} doorName="Shop front" /> });
    // The notices exist only once the app is rendered, so the spy goes in here, before `block` is
    // called.
    vi.spyOn(app.services.notices, 'show').mockImplementation(shown);
    act(() => {
      records.block();
      records.block();
    });
    expect(shown.mock.calls).toEqual([[en.historyBlocked, true]]);

    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(en.historyUnavailable);

    // The read begun at the first draw now finishes, and its one visit must replace the message
    // without the screen being opened again.
    await act(async () => records.release());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});
