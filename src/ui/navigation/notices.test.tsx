/*
 * Checks the notice queue by itself, then the notice as the app draws it, and last the result a
 * back button hands to the navigator. Most queue tests call show several times while the clock
 * stands still, so the order of the calls alone decides what is in view, then move time on to see
 * what follows. The drawn tests click real buttons inside the rendered app, with the user's
 * actions tied to the same clock.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Globals } from '../../core/shared/globals';
import { renderApp } from '../../test/render_app';
import { screenTestClock } from '../../test/screen_clock';
import { useServices } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { ERROR_WAIT_MAX_MS, NOTICE_MS, NoticeQueue } from './notices';

// vi.advanceTimersByTime works only on faked timers, and Date.now must move with them: the queue
// works out each delay from a stored end time minus the present time.
screenTestClock();

/**
 * The arguments of show in their order. Without a source a notice never counts as the same row as
 * another, even with the same message.
 */
type Asked = readonly [message: string, isError: boolean, source?: string];

describe('NoticeQueue', () => {
  it('shows a notice for three seconds, then the one that waited', () => {
    const queue = new NoticeQueue();
    queue.show('first', false);
    queue.show('second', false);
    expect(queue.current).toMatchObject({ message: 'first', isError: false });
    // One millisecond short of the end, so a timer that fires early is caught as well as one that
    // fires late.
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(queue.current?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(queue.current).toMatchObject({ message: 'second', isError: false });
    vi.advanceTimersByTime(NOTICE_MS);
    expect(queue.current).toBeNull();
  });

  // What is asked for at the same moment, what shows at once, and what follows it.
  it.each<{ name: string; asked: readonly Asked[]; now: string; then: string | null }>([
    { name: 'an error replaces a success at once', asked: [['saved', false], ['failed', true]], now: 'failed', then: null },
    { name: 'an error drops the success it made stale', asked: [['a', false], ['b', false], ['failed', true]], now: 'failed', then: null },
    { name: 'an error waits behind another error', asked: [['e1', true], ['e2', true]], now: 'e1', then: 'e2' },
    { name: 'a success waits behind an error', asked: [['failed', true], ['saved', false]], now: 'failed', then: 'saved' },
    { name: 'a newer notice of the same row replaces the shown one', asked: [['sent', false, 'P1'], ['refused', true, 'P1']], now: 'refused', then: null },
    { name: 'a success of the same row replaces its error', asked: [['refused', true, 'P1'], ['sent', false, 'P1']], now: 'sent', then: null },
    { name: 'a newer notice of the same row replaces the waiting one', asked: [['e', true], ['s1', false, 'P2'], ['s2', false, 'P2']], now: 'e', then: 's2' },
    { name: 'at most one waits: the newest', asked: [['e', true], ['w1', false], ['w2', false]], now: 'e', then: 'w2' },
    { name: 'a waiting error is not pushed out by a success', asked: [['e1', true], ['e2', true], ['saved', false]], now: 'e1', then: 'e2' },
    { name: 'twenty successes of one row, then its error', asked: [...Array.from({ length: 20 }, (): Asked => ['sent', false, 'P3']), ['failed', true, 'P3']], now: 'failed', then: null },
  ])('$name', ({ asked, now, then }) => {
    const queue = new NoticeQueue();
    // No time passes between these calls. With e, w1, w2, the call for w2 first drops the waiting
    // w1, so only w2 is left to follow e.
    for (const [message, isError, source] of asked) queue.show(message, isError, source);
    expect(queue.current?.message).toBe(now);
    // This moves to 3000 ms, which need not be the first change. With e1 and e2, e2 cuts e1 short
    // at 1000 ms and then stays until 4000 ms, so it is still the one in view here.
    vi.advanceTimersByTime(NOTICE_MS);
    expect(queue.current?.message ?? null).toBe(then);
  });

  it.each<{ name: string; asked: readonly Asked[]; now: string | null; then: string | null }>([
    { name: 'the shown error of the source goes, the waiting notice shows', asked: [['wrong', true, 'login'], ['other', false]], now: 'other', then: null },
    { name: 'a waiting error of the source is dropped', asked: [['e', true], ['wrong', true, 'login']], now: 'e', then: null },
    { name: 'a success of the source stays', asked: [['sent', false, 'login']], now: 'sent', then: null },
    { name: 'another source’s error stays', asked: [['refused', true, 'P1']], now: 'refused', then: null },
  ])('withdrawing the errors of a source: $name', ({ asked, now, then }) => {
    const queue = new NoticeQueue();
    for (const [message, isError, source] of asked) queue.show(message, isError, source);
    // Only errors of this source go. If the shown one goes, the next starts its own three seconds
    // now; if a waiting one goes, the shown notice gets back the full time that the waiting error
    // had cut to one second.
    queue.withdrawErrors('login');
    expect(queue.current?.message ?? null).toBe(now);
    vi.advanceTimersByTime(NOTICE_MS);
    expect(queue.current?.message ?? null).toBe(then);
  });

  it('errors of different rows in a burst each get their own turn, in order, none later than 1 s after it was asked for', () => {
    const queue = new NoticeQueue();
    const seen: { message: string; at: number }[] = [];
    queue.subscribe(() => {
      // The queue tells its listeners only when it puts a notice in view or empties, so this logs
      // one entry for each notice shown. The empty state is skipped.
      if (queue.current) seen.push({ message: queue.current.message, at: Date.now() });
    });
    // A Map keeps its keys in the order they were added, so the keys serve below as the expected
    // order of the errors.
    const asked = new Map<string, number>();
    // 50 writes 60 ms apart; every third fails, the others succeed.
    for (let i = 0; i < 50; i++) {
      const row = `row${i}`;
      // Errors come 180 ms apart, faster than three-second turns could show them. Row 0 shows at 0
      // ms; row 3, asked for at 180 ms, shows at 1180 ms, row 6 at 1360 ms, and so on.
      if (i % 3 === 0) {
        asked.set(`${row} failed`, Date.now());
        queue.show(`${row} failed`, true, row);
      } else {
        queue.show(`${row} sent`, false, row);
      }
      vi.advanceTimersByTime(60);
    }
    // Long enough for the queue to run empty: the last error, asked for at 2880 ms, shows at 3880
    // ms and ends at 6880 ms, when the waiting success takes over.
    vi.advanceTimersByTime(20 * NOTICE_MS);
    const errors = seen.filter(({ message }) => message.endsWith('failed'));
    expect(errors.map(({ message }) => message)).toEqual([...asked.keys()]);
    for (const { message, at } of errors) expect(at - asked.get(message)!).toBeLessThanOrEqual(ERROR_WAIT_MAX_MS);
    // The last of them stays its three seconds, then the newest success that waited behind them.
    const last = seen.findIndex(({ message }) => message === [...asked.keys()].at(-1));
    // No error waits behind the last one, so nothing shortens its turn; a waiting success does
    // not.
    expect(seen[last + 1]!.at - seen[last]!.at).toBe(NOTICE_MS);
    expect(seen.slice(last + 1).map(({ message }) => message)).toEqual(['row49 sent']);
  });

  it('a replacing notice gets its own three seconds', () => {
    const queue = new NoticeQueue();
    queue.show('saved', false);
    // The success has 1000 ms left here. The error must not inherit that: its turn runs from 2000
    // to 5000 ms.
    vi.advanceTimersByTime(2000);
    queue.show('failed', true);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(queue.current?.message).toBe('failed');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('starts a notice asked for after the queue ran empty at once', () => {
    const queue = new NoticeQueue();
    queue.show('first', false);
    // The queue is empty from 3000 ms and sets no timer while nothing is shown, so the next notice
    // must start by being shown directly.
    vi.advanceTimersByTime(NOTICE_MS * 2);
    queue.show('later', false);
    expect(queue.current?.message).toBe('later');
  });
});

/**
 * A component of its own because useServices is a hook: the ui that showSnackbar needs is read
 * while drawing inside the app.
 */
function Noticer() {
  const { ui } = useServices();
  return (
    <>
      <button type="button" onClick={() => Globals.showSnackbar('Saved', ui, false)}>ok</button>
      <button type="button" onClick={() => Globals.showSnackbar('Failed', ui, true)}>fail</button>
    </>
  );
}

describe('the notice at the bottom of the screen', () => {
  it.each([
    { case: 'an error notice is red', button: 'fail', text: 'Failed', role: 'alert', className: 'notice notice-error' },
    { case: 'a success notice has the standard colour', button: 'ok', text: 'Saved', role: 'status', className: 'notice' },
  ])('$case', async ({ button, text, role, className }) => {
    await renderApp({ screen: <Noticer /> });
    // userEvent waits on timers between its steps; with the clock faked, the click would hang
    // unless it can move the time itself.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByText(button));
    const notice = screen.getByRole(role);
    expect(notice.textContent).toBe(text);
    // The whole class string is compared, so a success that also carried the error class would
    // fail.
    expect(notice.className).toBe(className);
    await act(() => vi.advanceTimersByTimeAsync(NOTICE_MS));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('MyBackButton', () => {
  it('closes only its own screen, with the result true', async () => {
    const app = await renderApp({ screen: <p>tab</p> });
    let result: unknown;
    await act(async () => {
      // The promise from push settles only when the screen closes, so it is not awaited here; the
      // result is kept for the check after the click.
      void app.services.navigator.push(<MyBackButton />).then((r) => (result = r));
    });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Back' }));
    expect(result).toBe(true);
    // The navigator never closes its last screen, so the tab beneath is what lets the pushed one
    // close, and it must be the one left.
    expect(app.services.navigator.screens).toHaveLength(1);
    expect(screen.getByText('tab')).toBeTruthy();
  });
});
