/*
 * Checks the loading of parts on their own and the idle trigger that starts it. The first group
 * uses hand-made load functions to follow a part from request to drawing, including a failed load.
 * The second group passes a small event target in place of the window and runs on fake timers, so
 * each test decides when the delay ends, when the page is idle and when the user acts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyComponent, lazyPart, preloadWhenIdle, useLazyPart, type LazyPart } from './lazy_part';

function Greeting() {
  return <p>hello</p>;
}

/** Draws the part once it is in, and "waiting" until then. */
function Host({ part }: { part: LazyPart<typeof Greeting> }) {
  const loaded = useLazyPart(part) !== undefined;
  return loaded ? <LazyComponent part={part} props={{}} /> : <p>waiting</p>;
}

describe('a lazy part', () => {
  it('loads its code once however often it is asked for, and again after a failure', async () => {
    // The first call fails and the later ones succeed. Two calls are expected in all: the failed
    // one, and one shared by the three preloads that follow it.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const part = lazyPart(load);
    await expect(part.preload()).rejects.toThrow('offline');
    expect(part.current).toBeUndefined();
    await Promise.all([part.preload(), part.preload()]);
    await part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(part.current).toBe(Greeting);
  });

  it('is drawn by whoever waits for it as soon as it arrives, without being asked again', async () => {
    let arrive!: (component: typeof Greeting) => void;
    const part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Host part={part} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // `arrive` is assigned when the load function runs, which happens within this call, so the
    // preload has to come before `arrive` is used.
    const loading = part.preload();
    // Awaiting the load inside act lets the part notify the host and the host redraw before the
    // text is looked up.
    await act(async () => {
      arrive(Greeting);
      await loading;
    });
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('loading parts when idle', () => {
  const DELAY = 1000;
  let win: EventTarget & { requestIdleCallback: (callback: () => void) => number; setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  let idle: (() => void) | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    idle = undefined;
    // The timer wrappers look up the global functions when called, so they reach the fake timers
    // installed above.
    win = Object.assign(new EventTarget(), {
      requestIdleCallback: (callback: () => void) => {
        // Holding the callback instead of running it keeps the page busy until a test calls
        // `idle`.
        idle = callback;
        return 1;
      },
      setTimeout: ((handler: () => void, ms: number) => setTimeout(handler, ms)) as typeof setTimeout,
      clearTimeout: ((id: ReturnType<typeof setTimeout>) => clearTimeout(id)) as typeof clearTimeout,
    });
  });
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const stop = preloadWhenIdle([lazyPart(load)], DELAY, win as unknown as Window);
    return { load, stop };
  };

  it.each([
    { case: 'not before the delay', act: () => vi.advanceTimersByTime(DELAY - 1), loads: 0 },
    { case: 'not at the delay while the page is busy', act: () => vi.advanceTimersByTime(DELAY), loads: 0 },
    {
      case: 'at the first idle moment after the delay',
      // The idle callback is requested only when the delay runs out, so the clock must advance
      // first; before that `idle` is undefined and the optional call does nothing.
      act: () => {
        vi.advanceTimersByTime(DELAY);
        idle?.();
      },
      loads: 1,
    },
    { case: 'at once on a touch', act: () => win.dispatchEvent(new Event('pointerdown')), loads: 1 },
    { case: 'at once on a key press', act: () => win.dispatchEvent(new Event('keydown')), loads: 1 },
    {
      case: 'once only, however many touches and idle moments follow',
      // The touch starts the load, clears the timer and removes both listeners. The key press then
      // finds no listener, and no idle callback is ever requested, so the count stays at 1.
      act: () => {
        win.dispatchEvent(new Event('pointerdown'));
        win.dispatchEvent(new Event('keydown'));
        vi.advanceTimersByTime(DELAY);
        idle?.();
      },
      loads: 1,
    },
  ])('loads them $case', ({ act: happen, loads }) => {
    const { load } = start();
    happen();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('loads nothing once stopped', () => {
    const { load, stop } = start();
    stop();
    win.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(DELAY);
    idle?.();
    expect(load).not.toHaveBeenCalled();
  });
});
