/*
 * Checks the due dates and the interval setting through an in-memory store, so each expectation
 * covers both the stored text and the cache in front of it. The module caches per store object and
 * refreshes that cache on each write. A test that wants the stored text parsed therefore calls
 * `forgetDueDates` between writing and reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/memory_preferences';
import {
  dueDateOf,
  forgetDueDates,
  inspectionInterval,
  INSPECTION_DUE_KEY,
  INSPECTION_INTERVAL_KEY,
  onDueDatesChanged,
  setDueDate,
  setInspectionInterval,
} from './inspection_due';

const REAL = { id: 'C4:4F:33:10:42:01', training: false };
const TRAINING = { id: '02:00:00:00:00:01', training: true };

beforeEach(() => {
  forgetDueDates();
  // Text that fails to parse is reported through `console.error`, which would clutter the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('inspection due dates', () => {
  it("keeps each door's date, a training door's counting for that training door only", async () => {
    const preferences = new MemoryPreferences();
    await setDueDate(preferences, REAL.id, { nextDue: 1000, training: false });
    await setDueDate(preferences, TRAINING.id, { nextDue: 2000, training: true });
    // Without this the reads below would be answered from the map `setDueDate` left in the cache.
    forgetDueDates();
    expect(await dueDateOf(preferences, REAL)).toBe(1000);
    expect(await dueDateOf(preferences, TRAINING)).toBe(2000);
    // The same identifier on a real door takes nothing from a training inspection.
    expect(await dueDateOf(preferences, { id: TRAINING.id, training: false })).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['an entry without a date', JSON.stringify({ [REAL.id]: { training: false } })],
  ])('reads stored text that is %s as no due date', async (_name, text) => {
    // Each text fails differently: '{' makes `JSON.parse` throw, which ends in an empty map; the
    // list passes the object check, but its items carry no `nextDue` and are skipped, as is the
    // last entry.
    const preferences = new MemoryPreferences({ [INSPECTION_DUE_KEY]: text });
    expect(await dueDateOf(preferences, REAL)).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined, 12],
    ['6 months', '6', 6],
    ['a choice the app does not offer', '7', 12],
  ])('counts the interval from %s', async (_name, stored, months) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [INSPECTION_INTERVAL_KEY]: stored });
    expect(await inspectionInterval(preferences)).toBe(months);
  });

  it.each([
    ['the default 12 months', undefined, new Date(2027, 2, 31)],
    ['6 months', 6, new Date(2026, 8, 30)],
    ['3 months, to a shorter month', 3, new Date(2026, 5, 30)],
  ] as const)('counts the due date from the signing with %s as it is set now', async (_name, months, due) => {
    const preferences = new MemoryPreferences();
    // Months count from 0, so this is 31 March at 10:00 local time; six months on, September has
    // no 31st and the date falls back to the 30th.
    const signedAt = new Date(2026, 2, 31, 10).getTime();
    // Signed with 12 months: the record states that date, the door follows the setting.
    await setDueDate(preferences, REAL.id, { nextDue: new Date(2027, 2, 31, 10).getTime(), signedAt, training: false });
    if (months !== undefined) await setInspectionInterval(preferences, months);
    forgetDueDates();
    expect(await dueDateOf(preferences, REAL)).toBe(new Date(due.getFullYear(), due.getMonth(), due.getDate(), 10).getTime());
  });

  it('keeps the stated date of an entry without its signing time, whatever the interval', async () => {
    const preferences = new MemoryPreferences({ [INSPECTION_DUE_KEY]: JSON.stringify({ [REAL.id]: { nextDue: 1000, training: false } }) });
    await setInspectionInterval(preferences, 3);
    expect(await dueDateOf(preferences, REAL)).toBe(1000);
  });

  it('tells the due dates shown that the interval changed, and reads the new one at once', async () => {
    const preferences = new MemoryPreferences();
    // `nextDue` of 0 differs from the expected 15 July, so returning the stated date would fail.
    // This write also notifies listeners, hence it precedes the subscription.
    await setDueDate(preferences, REAL.id, { nextDue: 0, signedAt: new Date(2026, 0, 15).getTime(), training: false });
    const heard = vi.fn();
    const stop = onDueDatesChanged(heard);
    await setInspectionInterval(preferences, 6);
    // The listener set outlives `forgetDueDates`, so the test unsubscribes itself.
    stop();
    expect(heard).toHaveBeenCalledOnce();
    expect(await dueDateOf(preferences, REAL)).toBe(new Date(2026, 6, 15).getTime());
    expect(preferences.entries.get(INSPECTION_INTERVAL_KEY)).toBe('6');
  });
});
