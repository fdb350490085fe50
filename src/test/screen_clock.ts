// The clock and console of a screen test. The fake clock moves only when the
// test moves it: by advancing it, by a user event's waits, or by the testing
// library's waits (findBy, waitFor), which step it the way they step Jest's.
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';

interface JestClock {
  advanceTimersByTime(ms: number): void;
}
const host = globalThis as { jest?: JestClock };

export function screenTestClock({ quietErrors = false } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // The testing library drives fake timers only when it sees Jest's.
    host.jest = { advanceTimersByTime: (ms) => void vi.advanceTimersByTime(ms) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Tests of failure paths expect error lines; keep them out of the report.
    if (quietErrors) vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete host.jest;
    vi.useRealTimers();
  });
}

/** A user whose waits move the fake clock. */
export const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

/** Moves the fake clock to the next frame and runs what that frame queued. */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    // What is under way first asks for its frame.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    // A zero timer queued by a frame's callback falls due a millisecond on.
    await vi.advanceTimersByTimeAsync(1);
  });
}
