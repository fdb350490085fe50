/*
 * Checks the page of a single visit: its event list, who made it and how writes are worded. Each
 * test puts a summary and its events into in-memory records and then opens the screen on that
 * summary. The screen gets the summary as a prop, while the events reach it through the records.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/lang/en.json';
import type { VisitEvent, VisitSummary } from '../../core/ports';
import { MemoryRecords } from '../../test/memory_records';
import { renderApp } from '../../test/render_app';
import { screenTestClock } from '../../test/screen_clock';
import { VisitScreen } from './visit_screen';

screenTestClock();

/**
 * Built from local date parts, so the times on the page read 14:30 in whatever time zone the tests
 * run.
 */
const start = new Date(2026, 2, 4, 14, 30).getTime();
const visit: VisitSummary = {
  id: 'v1', doorId: 'C4:4F:33:10:42:01', doorName: 'Shop front', training: false, start, end: start + 600_000,
  firmware: 42, hardware: 3, cycles: 100, mode: 1, lastError: null, errorCodes: [], changes: 0, confirmed: 0,
};

/**
 * The records are filled before rendering because the screen looks them up when it opens; the
 * zero-length advance at the end lets that loading finish.
 */
async function openVisit(events: readonly VisitEvent[], shown: VisitSummary = visit) {
  const records = new MemoryRecords();
  await records.putVisit(shown);
  if (events.length > 0) await records.addEvents(shown.id, [...events]);
  await renderApp({ records, screen: <VisitScreen visit={shown} goingOn={false} doorName="Shop front" /> });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('a visit', () => {
  it('with no events shows no events heading and no empty list', async () => {
    await openVisit([]);
    // Proves the screen was drawn, without which the two null checks below would pass on a blank
    // page.
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: en.visitEvents })).toBeNull();
    expect(screen.queryByRole('list', { name: en.visitEvents })).toBeNull();
  });

  it.each([
    { name: "a colleague's visit names who made it", by: { id: 'u2', name: 'Tomás Technician' }, says: [`${en.visitBy} Tomás Technician`] },
    { name: "this phone's own visit names no one", by: undefined, says: [] },
  ])('$name', async ({ by, says }) => {
    await openVisit([], by ? { ...visit, by } : visit);
    expect(Array.from(document.querySelectorAll('.history-visit-by'), (line) => line.textContent)).toEqual(says);
  });

  it('with events lists them under the heading, a P0 write in the mode\'s words and each tag once', async () => {
    await openVisit([
      { kind: 'write', at: start + 1000, code: 0, labelKey: 'mode', oldValue: 1, newValue: 3, outcome: 'confirmed' },
      { kind: 'write', at: start + 2000, code: 7, labelKey: 'open7(P7)', oldValue: 40, newValue: 25, outcome: 'confirmed' },
    ]);
    expect(screen.getByRole('heading', { name: en.visitEvents })).toBeTruthy();
    const items = within(screen.getByRole('list', { name: en.visitEvents })).getAllByRole('listitem');
    // The first child joins label and time with no space between, so start + 1000 ms reads
    // 14:30:01. Mode numbers turn into words, 1 to 3 becoming "Automatic → Open", while other
    // values stay numbers. The key "open7(P7)" already holds its tag and "mode" does not, yet each
    // line shows one.
    expect(items.map((item) => [...item.children].slice(0, 2).map((c) => c.textContent))).toEqual([
      ['Mode (P0)14:30:01', 'Automatic → Open'],
      ['Closing acceleration (P7)14:30:02', '40 → 25'],
    ]);
  });
});
