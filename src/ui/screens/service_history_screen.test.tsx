/*
 * Checks the service history from stored visits to drawn rows: its order, counts, event details,
 * paging, slow and failed reads, and the ways into it. A test fills an in-memory record store,
 * renders the app on it, moves the fake clock so that pending reads and draws finish, and then
 * compares the texts on screen. The screen is reached by rendering it alone, by clicking through a
 * connected door's menu, or by calling its opening function directly, because the first read is
 * made at a different point in each. Spies on the store's `visits` count, delay or reject those
 * reads, so they have to be in place before the read they are meant to catch.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { Visit, VisitEvent, VisitSummary } from '../../core/ports';
import { renderApp } from '../../test/render_app';
import { renderConnectedDoor, TEST_DOOR_ID } from '../../test/connect_door';
import { MemoryRecords } from '../../test/memory_records';
import { nextFrame, screenTestClock, user } from '../../test/screen_clock';
import { firstVisitCount, openServiceHistory, ServiceHistoryScreen } from './service_history_screen';

const DOOR = 'C4:4F:33:10:42:01';
/**
 * Built in local time, with month index 2 for March: at(4, 14, 30) is the moment the rows show as
 * 04/03/2026 14:30.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes).getTime();

/**
 * The length is given in minutes and turned into an end time, so 75 gives a row reading "1 h 15
 * min". `more` is spread last and therefore overrides any default, `end` and `errorCodes`
 * included.
 */
const visit = (id: string, start: number, minutes: number, more: Partial<Visit> = {}): Visit => ({
  id, doorId: DOOR, doorName: 'Shop front', training: true, start, end: start + minutes * 60_000,
  firmware: 42, hardware: 3, cycles: 100, mode: 1, lastError: null, errorCodes: [], ...more,
});

/**
 * Even advance(0) matters: it runs the timers already due and lets settled promises deliver,
 * inside `act` so that React has applied the resulting state before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * No menu has read anything beforehand here, so the screen makes the first read itself. The
 * advance lets that read arrive before the caller looks.
 */
async function historyOf(records: MemoryRecords) {
  const app = await renderApp({ records, screen: <ServiceHistoryScreen doorId={DOOR} doorName="Shop front" /> });
  await advance(0);
  return app;
}

/** Each visit row's texts, top to bottom. */
const visitRows = () =>
  screen.queryAllByRole('listitem').map((item) => [...item.querySelectorAll('.history-visit-head > span, .history-visit-counts > span')].map((s) => s.textContent));

screenTestClock();

// jsdom lays nothing out: the list gets a phone's height and each visit its own.
const SCROLLER_PX = 600;
/**
 * With 600 px of scroller, 6.25 rows fit, so 7 are at least partly in view. The bound in the
 * thousand-visit test is worked out from these two heights.
 */
const ROW_PX = 96;
/**
 * Matches on the class names the screen gives its scroller and rows; if those change, the heights
 * fall back to 0 and the list has no room to draw in. Other elements keep the 0 that jsdom
 * reports.
 */
const laidOut = (element: HTMLElement) =>
  element.classList.contains('history-scroller') ? SCROLLER_PX : element.classList.contains('history-row') ? ROW_PX : 0;
beforeEach(() => {
  // A plain function rather than an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return laidOut(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return laidOut(this);
  });
});

describe('the service history screen', () => {
  it('says "noHistory" for a door never visited, and offers no export', async () => {
    await historyOf(new MemoryRecords());
    expect(screen.getByText(en.noHistory)).toBeTruthy();
    // A string name is matched exactly, case included. A name in the wrong case would find nothing
    // and let this pass even with the button drawn.
    expect(screen.queryByRole('button', { name: en.sendHistory.toUpperCase() })).toBeNull();
  });

  it('lists the visits newest first with their date, duration and counts, and a tap shows the visit’s events with their outcomes', async () => {
    const records = new MemoryRecords();
    // The older visit is stored first, so the order expected below cannot come from the order of
    // insertion.
    await records.putVisit(visit('first', at(3, 9, 5), 12, { errorCodes: [5] }));
    await records.putVisit(visit('second', at(4, 14, 30), 75, { errorCodes: [3, 7] }));
    // Covers the four outcomes, an event without one, an unknown old value and a report with two
    // files. The pairing of the accessory ending in 08 appears twice, first unconfirmed and then
    // confirmed, to show that a retry is kept as its own event.
    const events: VisitEvent[] = [
      { kind: 'write', at: at(4, 14, 31), code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'confirmed' },
      { kind: 'write', at: at(4, 14, 32), code: 0x24, labelKey: 'H(P24)', oldValue: null, newValue: 7, outcome: 'notConfirmed' },
      { kind: 'mode', at: at(4, 14, 33), oldValue: 1, newValue: 3, outcome: 'failed' },
      { kind: 'accessoryRemoved', at: at(4, 14, 35), mac: 'F0:0D:01:00:00:07', accessoryKind: 'remote', outcome: 'notConfirmed' },
      { kind: 'accessoryPaired', at: at(4, 14, 36), mac: 'F0:0D:01:00:00:08', accessoryKind: 'remote', outcome: 'notConfirmed' },
      { kind: 'accessoryPaired', at: at(4, 14, 37), mac: 'F0:0D:01:00:00:08', accessoryKind: 'remote', outcome: 'confirmed' },
      { kind: 'accessoryPaired', at: at(4, 14, 38), mac: 'F0:0D:01:00:00:03', accessoryKind: 'viewer', outcome: 'sent' },
      // Kept before pairings were recorded with their outcome.
      { kind: 'accessoryPaired', at: at(4, 14, 39), mac: 'F0:0D:01:00:00:02', accessoryKind: 'pushbutton' },
      { kind: 'reportExported', at: at(4, 14, 40), report: 'logsError', files: ['logs_error.xlsx', 'logs_error_04_03_2026.pdf'] },
    ];
    await records.addEvents('second', events);
    await historyOf(records);

    // Changes counts the two writes and the mode event, giving 3; removals, pairings and reports
    // are left out. Confirmed is 1, the first write, although a pairing was confirmed too. Errors
    // seen is the number of `errorCodes`, not their values.
    expect(visitRows()).toEqual([
      ['04/03/2026 14:30', 'Duration: 1 h 15 min', 'Changes: 3', 'Confirmed: 1', 'Errors seen: 2'],
      ['03/03/2026 09:05', 'Duration: 12 min', 'Changes: 0', 'Confirmed: 0', 'Errors seen: 1'],
    ]);

    await user().click(screen.getByRole('button', { name: /04\/03\/2026 14:30/ }));
    await advance(0);
    const items = within(screen.getByRole('list', { name: en.visitEvents })).getAllByRole('listitem');
    // Label and time share one child element, so their texts join without a space. Code 0x24 is
    // shown by its hex digits as P24, and a null old value as "?". The last two events carry no
    // outcome and so have two children instead of three.
    expect(items.map((item) => [...item.children].map((c) => c.textContent))).toEqual([
      ['Hold-open time (P1)14:31:00', '1 → 3', en.confirmedByDoor],
      ['Leaf weight (P24)14:32:00', '? → 7', en.valueNotTaken],
      ['Mode14:33:00', 'Automatic → Open', en.resultFailed],
      ['Accessory removal14:35:00', 'Remote control F0:0D:01:00:00:07', en.valueNotTaken],
      ['Accessory pairing14:36:00', 'Remote control F0:0D:01:00:00:08', en.valueNotTaken],
      ['Accessory pairing14:37:00', 'Remote control F0:0D:01:00:00:08', en.confirmedByDoor],
      ['Accessory pairing14:38:00', 'Viewer F0:0D:01:00:00:03', en.resultSent],
      ['Accessory pairing14:39:00', 'Wireless pushbutton F0:0D:01:00:00:02'],
      ['Report exported14:40:00', 'Error log: logs_error.xlsx, logs_error_04_03_2026.pdf'],
    ]);
  });

  it('draws only the visits in view of a thousand', async () => {
    const records = new MemoryRecords();
    // Visits start an hour apart and last 30 minutes, so none overlap. The last, v999, starts 999
    // hours, or 41 days and 15 hours, after 1 March 08:00, which is the 11 April 23:00 expected on
    // top.
    for (let i = 0; i < 1000; i++) await records.putVisit(visit(`v${i}`, at(1, 8, 0) + i * 3_600_000, 30));
    await historyOf(records);
    // The rest of the history is read once the newest visits are drawn.
    await nextFrame();
    const rows = screen.getAllByRole('listitem');
    // A screenful and a few more on either side, not a thousand.
    expect(rows.length).toBeLessThan(Math.ceil(SCROLLER_PX / ROW_PX) + 14);
    // The newest is on top, and the list tells a screen reader how long it is.
    expect(rows[0]!.getAttribute('aria-setsize')).toBe('1000');
    expect(rows[0]!.textContent).toContain('11/04/2026 23:00');
  });
});

describe('the way to the history', () => {
  it('"serviceHistory" in the door menu opens the connected door’s history, with the visit going on', async () => {
    const records = new MemoryRecords();
    await renderConnectedDoor({}, { name: 'Shop front', records });
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    await user().click(screen.getByRole('menuitem', { name: en.serviceHistory }));
    await advance(0);
    expect(screen.getByRole('heading', { name: en.serviceHistory })).toBeTruthy();
    expect(document.querySelector('.history-door')?.textContent).toBe(`Shop front ${TEST_DOOR_ID}`);
    // Nothing was stored by the test, so this single row is the visit recorded for the connection
    // itself. Its start depends on the clock, hence a pattern for the date, and the in-progress
    // text stands where a finished visit has its duration.
    expect(visitRows()).toEqual([[expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/), en.visitInProgress, 'Changes: 0', 'Confirmed: 0', 'Errors seen: 0']]);
  });

  it.each([
    { case: 'nothing recorded since the menu opened: the visits read then, and no second read', record: false, reads: 1, counts: ['Changes: 0', 'Confirmed: 0'] },
    { case: 'a change recorded since the menu opened: read again, with it', record: true, reads: 2, counts: ['Changes: 1', 'Confirmed: 1'] },
  ])('from the door menu, $case', async ({ record, reads, counts }) => {
    const records = new MemoryRecords();
    const app = await renderConnectedDoor({}, { name: 'Shop front', records });
    await user().click(screen.getByRole('button', { name: en.settings }));
    // Awaited before the menu opens, so that recording still under way from connecting does not
    // pass for a change made after the menu's read.
    await act(() => app.services.recorder.settled());
    // The spy still calls the real method. It is set before the menu opens because the menu's own
    // read is the first one counted.
    const read = vi.spyOn(records, 'visits');
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    await advance(0);
    if (record) {
      // Goes through the recorder, as a real change does, and after the menu has read, which makes
      // the visits it holds out of date.
      act(() => app.services.recorder.event({ kind: 'write', at: Date.now(), code: 1, labelKey: 'openPause', oldValue: 0, newValue: 1, outcome: 'confirmed' }));
    }
    await user().click(screen.getByRole('menuitem', { name: en.serviceHistory }));
    await advance(0);
    // The slice drops the start time and the error count, leaving the progress text and the two
    // counts that the cases differ in.
    expect(visitRows().map((row) => row.slice(1, 4))).toEqual([[en.visitInProgress, ...counts]]);
    // The first page only: a visit alone is the whole history.
    expect(read.mock.calls.map(([, limit]) => limit)).toEqual(Array(reads).fill(firstVisitCount()));
  });

  it('a saved door’s tile on the discovery screen shows its last visit', async () => {
    const records = new MemoryRecords();
    await records.putVisit(visit('old', at(2, 9, 0), 10));
    await records.putVisit(visit('new', at(4, 9, 0), 10));
    await renderApp({
      records,
      // The same id ties together the door in the simulated world, the stored favourite and the
      // two visits; the tile can show a last visit only if they agree.
      seed: (world) => world.addDoor({ id: DOOR, name: 'KV-Shop' }),
      stored: { 'CapacitorStorage.favouriteDoors': JSON.stringify([DOOR]) },
    });
    await advance(10_000);
    const tile = screen.getAllByRole('button', { name: /KV-Shop|Shop/ })[0]!;
    expect(tile.textContent).toContain(`${en.lastVisit} 04/03/2026`);
  });
});

/** The connected door's history as the door menu opens it. */
async function openFromMenu(records: MemoryRecords) {
  // Does not advance the clock after the last click, so callers decide when the pending reads and
  // the first drawing may finish.
  const app = await renderConnectedDoor({}, { name: 'Shop front', records });
  await user().click(screen.getByRole('button', { name: en.settings }));
  await user().click(screen.getByRole('button', { name: en.openMenu }));
  await user().click(screen.getByRole('menuitem', { name: en.serviceHistory }));
  return app;
}

/** The history opened as the door menu opens it, `wanted` telling whether the screen asking is still there. */
async function openHistory(records: MemoryRecords, wanted = () => true) {
  const app = await renderApp({ records });
  // Every spinner drawn on the way, however briefly.
  const spinners: Element[] = [];
  const observer = new MutationObserver(() => spinners.push(...document.querySelectorAll('[role="progressbar"]')));
  observer.observe(document.body, { childList: true, subtree: true });
  // `void` keeps the promise from `act`, which would otherwise wait for it; a test that holds the
  // read back needs control again while the opening is still pending.
  act(() => void openServiceHistory(app.services, { doorId: DOOR, doorName: 'Shop front' }, wanted));
  return { ...app, spinners };
}

/** The door's newest visits held back until `answer` is called. */
function heldVisits(records: MemoryRecords) {
  // The real method is taken before the spy replaces it, so that answering reaches the store and
  // not the mock.
  const read = records.visits.bind(records);
  let answer!: () => void;
  // Holds back one call; later reads go straight to the store. The held read runs when it is
  // answered, so it returns what is stored at that moment.
  vi.spyOn(records, 'visits').mockImplementationOnce(
    (doorId, limit) => new Promise<VisitSummary[]>((resolve) => (answer = () => void read(doorId, limit).then(resolve))),
  );
  // Wrapped in a function because `answer` has no value until the held read is requested. Calling
  // it before then would throw.
  return () => answer();
}

const shownNotice = () => ({ text: document.querySelector('.notice')?.textContent, error: document.querySelector('.notice')?.classList.contains('notice-error') });
const history = () => screen.queryByRole('heading', { name: en.serviceHistory });

describe('the history’s first drawing', () => {
  it('shows the newest visits, with no spinner before them, when they come at once', async () => {
    const records = new MemoryRecords();
    await records.putVisit(visit('first', at(3, 9, 5), 12));
    const { spinners } = await openHistory(records);
    await advance(0);
    expect(visitRows()).toEqual([['03/03/2026 09:05', 'Duration: 12 min', 'Changes: 0', 'Confirmed: 0', 'Errors seen: 0']]);
    // The rows alone would not show this, since a spinner could have come and gone before they
    // were checked; the observer's list would still hold it.
    expect(spinners).toEqual([]);
  });

  it('opens with the spinner when the visits are slow to come, and draws them when they do', async () => {
    const records = new MemoryRecords();
    await records.putVisit(visit('first', at(3, 9, 5), 12));
    const answer = heldVisits(records);
    await openHistory(records);
    await advance(100);
    expect(screen.getByRole('progressbar', { name: en.serviceHistory })).toBeTruthy();
    answer();
    await advance(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(visitRows()).toEqual([['03/03/2026 09:05', 'Duration: 12 min', 'Changes: 0', 'Confirmed: 0', 'Errors seen: 0']]);
  });

  it('keeps the scroll made on the newest visits when the whole history comes', async () => {
    const records = new MemoryRecords();
    for (let i = 0; i < 30; i++) await records.putVisit(visit(`v${i}`, at(1, 8, 0) + i * 3_600_000, 30));
    const read = records.visits.bind(records);
    let answer!: () => void;
    // The first read passes and the second is held, which leaves the newest visits on screen long
    // enough to be scrolled. This needs more visits than the first page takes: without a second
    // read, `answer` would never be set.
    vi.spyOn(records, 'visits')
      .mockImplementationOnce(read)
      .mockImplementationOnce((doorId, limit) => new Promise((resolve) => (answer = () => void read(doorId, limit).then(resolve))));
    await openHistory(records);
    await advance(0);
    const scroller = screen.getByTestId('history-visits');
    scroller.scrollTop = 180;
    await nextFrame();
    answer();
    await advance(0);
    // The very same element must survive, as a remounted scroller would start again at the top.
    // The set size of 30 then proves that the full history did arrive, so the kept scroll means
    // something.
    expect(screen.getByTestId('history-visits')).toBe(scroller);
    expect(scroller.scrollTop).toBe(180);
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('30');
  });

  it('reads the whole history when the window has grown since the menu read the newest visits', async () => {
    const records = new MemoryRecords();
    for (let i = 0; i < 30; i++) await records.putVisit(visit(`v${i}`, at(1, 8, 0) + i * 3_600_000, 30));
    // Mocked before the door is rendered, so the menu reads its page for the 400 px window. If the
    // screen took that page for the whole history because it falls short of a 1200 px screenful,
    // the set size would be below 31.
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(400);
    await renderConnectedDoor({}, { name: 'Shop front', records });
    await user().click(screen.getByRole('button', { name: en.settings }));
    await user().click(screen.getByRole('button', { name: en.openMenu }));
    // The menu has read a screenful of the short window; the screen opens in a taller one.
    height.mockReturnValue(1200);
    await user().click(screen.getByRole('menuitem', { name: en.serviceHistory }));
    await advance(0);
    await nextFrame();
    // The 30 stored and the visit going on.
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('31');
  });

  it.each([
    { read: 'quick', hold: false },
    { read: 'slow', hold: true },
  ])('does not open once the screen asking for it is gone, the read $read', async ({ hold }) => {
    const records = new MemoryRecords();
    const answer = hold ? heldVisits(records) : () => undefined;
    // Nobody wants the history from the outset. The first wait gives a slow read time to bring up
    // the spinner screen, the second gives the answered read time to open the list; neither may
    // happen.
    await openHistory(records, () => false);
    await advance(100);
    answer();
    await advance(100);
    expect(history()).toBeNull();
  });

  // `failing` is the number of the read that is rejected: 1 is the newest visits, 2 is the rest,
  // which needs 30 visits to be asked for at all. `rows` is what should remain drawn: nothing, or
  // the first page.
  it.each([
    { read: 'the newest visits, opened from the menu', visits: 3, failing: 1, open: openFromMenu, rows: 0 },
    { read: 'the newest visits, the screen reading them itself', visits: 3, failing: 1, open: historyOf, rows: 0 },
    { read: 'the rest after the newest', visits: 30, failing: 2, open: openFromMenu, rows: firstVisitCount() },
  ])('a failed read of $read says so in red and keeps what was drawn', async ({ visits, failing, open, rows }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const records = new MemoryRecords();
    for (let i = 0; i < visits; i++) await records.putVisit(visit(`v${i}`, at(1, 8, 0) + i * 3_600_000, 30));
    const read = records.visits.bind(records);
    let calls = 0;
    // Counts successful reads as well, so one call fails and those before and after it reach the
    // store.
    vi.spyOn(records, 'visits').mockImplementation((doorId, limit) => (++calls === failing ? Promise.reject(new Error('disk I/O error')) : read(doorId, limit)));
    await open(records);
    await advance(0);
    await nextFrame();
    expect(shownNotice()).toEqual({ text: en.historyReadFailed, error: true });
    expect(visitRows()).toHaveLength(rows);
    // The message also stands in the list's place when there are no rows; with rows drawn, the
    // notice alone tells of the failure. The selector keeps the notice, which has the same text,
    // from being matched here.
    expect(screen.queryByText(en.historyReadFailed, { selector: '.logs-text' }) !== null).toBe(rows === 0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
