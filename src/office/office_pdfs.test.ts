// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { VisitEvent } from '../core/ports';
import { catalogue } from '../test/catalogue';
import { pagesOf } from '../test/pdf_text';
import { labelSheetPdf } from './labels_pdf';
import { logbookPdf } from './logbook_pdf';
import type { DoorRow, Logbook, LogbookVisit } from './office_api';

/**
 * The door behind every case; the label tests spread it and override just the fields they check.
 */
const DOOR: DoorRow = {
  id: 'C4:4F:33:10:42:01',
  name: 'KV-1042 Entrance',
  customer: 'Hotel Miramar',
  site: 'Main lobby',
  address: '',
  lastVisit: null,
  openDefects: 0,
  outOfService: false,
  nextDue: null,
};
const BY = { id: 'u1', name: 'Tomás Technician' };
/**
 * Months count from 0, so 2 is March. The date is built in local time, which lets the expected
 * "05/03/2026 09:00" hold in whatever time zone the tests run.
 */
const START = new Date(2026, 2, 5, 9, 0).getTime();

/**
 * Event i happens i seconds after START and changes the value from i to i + 1, so a printed row
 * tells which event it came from: write(2) is the row "09:00:02 … 2 → 3".
 */
const write = (i: number): VisitEvent => ({ kind: 'write', at: START + i * 1000, code: 0x12, labelKey: 'openSpeed', oldValue: i, newValue: i + 1, outcome: 'confirmed' });

/**
 * The fixed length of 600 000 ms is what the page headings show as "Duration: 10 min".
 */
function visit(id: string, start: number, events: readonly VisitEvent[]): LogbookVisit {
  return { id, doorId: DOOR.id, doorName: DOOR.name, training: false, start, end: start + 600_000, firmware: 42, hardware: 3, cycles: 10, mode: 1, lastError: null, errorCodes: [], events, by: BY };
}

const book = (visits: LogbookVisit[]): Logbook => ({ door: DOOR, visits, inspections: [], profiles: [] });

// Vitest awaits an async describe while it collects the tests, so the catalogue is loaded before
// the cases below use t.
describe('logbook PDF', async () => {
  const texts = await catalogue('en');
  const t = (key: Parameters<typeof texts.translate>[0]) => texts.translate(key);

  it('gives each visit a page of its own, newest first, under the door\'s name and identifier', async () => {
    // 86 400 000 ms is one day, which puts the newer visit on 06/03 and the older on 05/03.
    const pages = await pagesOf(logbookPdf(book([visit('visit_new', START + 86_400_000, [write(1)]), visit('visit_old', START, [write(2)])]), t));
    expect(pages).toHaveLength(2);
    pages.forEach((lines, i) => {
      expect(lines[0]).toBe(`KV-1042 Entrance · C4:4F:33:10:42:01 | ${i + 1} / 2`);
      expect(lines[1]).toBe('Logbook · Hotel Miramar · Main lobby');
    });
    expect(pages[0]![2]).toBe('06/03/2026 09:00 · Tomás Technician · Duration: 10 min');
    expect(pages[1]![2]).toBe('05/03/2026 09:00 · Tomás Technician · Duration: 10 min');
    expect(pages[1]).toContain('09:00:02 | Parameter | Opening speed (P18) | 2 → 3 | Confirmed by the door');
  });

  it.each([
    { name: 'a visit of 40 events shrinks its text to fit them all', events: 40, leftOut: 0 },
    { name: 'a visit of 400 events leaves out the last ones, and says how many', events: 400, leftOut: 'some' },
  ])('$name on one page', async ({ events, leftOut }) => {
    // At one event a second, 400 events run from 09:00:00 to 09:06:39.
    const pages = await pagesOf(logbookPdf(book([visit('visit_long', START, Array.from({ length: events }, (_, i) => write(i)))]), t));
    expect(pages).toHaveLength(1);
    const rows = pages[0]!.filter((line) => line.includes('Opening speed'));
    const note = pages[0]!.find((line) => line.startsWith('Events left out of this page:'));
    if (leftOut === 0) {
      expect(rows).toHaveLength(events);
      expect(note).toBeUndefined();
    } else {
      // How many rows fit depends on the layout, so no exact number is fixed here. The note is
      // checked against the rows really printed: with 100 of 400 on the page it would have to say
      // 300.
      expect(rows.length).toBeGreaterThan(40);
      expect(note).toBe(`Events left out of this page: ${events - rows.length}`);
      // The events kept are the first ones, in the order they happened.
      expect(rows[0]).toContain('09:00:00');
    }
  });
});

describe('label sheet', () => {
  it('puts 3 × 8 labels on a page and the rest on the next, each with name, site and identifier', async () => {
    // One door more than the 24 labels of a full page, so exactly one spills over: index 24, named
    // "Door 25".
    const doors = Array.from({ length: 25 }, (_, i) => ({ ...DOOR, id: `C4:4F:00:00:00:${String(i).padStart(2, '0')}`, name: `Door ${i + 1}`, site: `Site ${i + 1}` }));
    const pages = await pagesOf(labelSheetPdf(doors, (door) => `https://office.test/#logbook/${door.id}`));
    expect(pages).toHaveLength(2);
    // Three labels a line: names, then sites, then identifiers.
    expect(pages[0]!.slice(0, 3)).toEqual(['Door 1 | Door 2 | Door 3', 'Site 1 | Site 2 | Site 3', 'C4:4F:00:00:00:00 | C4:4F:00:00:00:01 | C4:4F:00:00:00:02']);
    // These are lines of text, not labels: 8 rows of labels with 3 lines each.
    expect(pages[0]).toHaveLength(24);
    expect(pages[1]).toEqual(['Door 25', 'Site 25', 'C4:4F:00:00:00:24']);
  });

  it('cuts a name too long for its label with an ellipsis', async () => {
    const [page] = await pagesOf(labelSheetPdf([{ ...DOOR, name: 'A very long door name that no label of a third of A4 can hold' }], () => 'x'));
    expect(page![0]).toMatch(/^A very long door name.*…$/);
    // The full name has 61 characters, so a result under 50 shows that it was really cut.
    expect(page![0]!.length).toBeLessThan(50);
  });
});
