import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/memory_preferences';
import { dueDateOf, forgetDueDates, inspectionInterval, INSPECTION_DUE_KEY, INSPECTION_INTERVAL_KEY, setDueDate } from './inspection_due';

const REAL = { id: 'C4:4F:33:10:42:01', training: false };
const TRAINING = { id: '02:00:00:00:00:01', training: true };

beforeEach(() => {
  forgetDueDates();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('inspection due dates', () => {
  it("keeps each door's date, a training door's counting for that training door only", async () => {
    const preferences = new MemoryPreferences();
    await setDueDate(preferences, REAL.id, { nextDue: 1000, training: false });
    await setDueDate(preferences, TRAINING.id, { nextDue: 2000, training: true });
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
});
