// The clock and console of a screen test. Real time moves the fake clock too:
// the testing library waits on a zero timer after each user event.
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';

export function screenTestClock({ quietErrors = false } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Tests of failure paths expect error lines; keep them out of the report.
    if (quietErrors) vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A user whose waits move the fake clock. */
export const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
