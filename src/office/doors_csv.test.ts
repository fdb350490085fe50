/*
 * Pins down the text of the exported CSV and the due states behind its last column. The first two
 * groups check one cell and one date at a time with fixed inputs; the last runs whole rows through
 * doorsCsv with the real English and Spanish texts. The cases share one fixed moment, NOW, so the
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../test/catalogue';
import { csvCell, doorsCsv } from './doors_csv';
import { dueState } from './due_state';
import type { DoorRow } from './office_api';

const DAY = 24 * 3600_000;
/**
 * Months count from zero, so this is 5 March 2026 at midday. Midday UTC falls on the same calendar
 * day from UTC-12 to UTC+11, which keeps the expected dates steady across those zones.
 */
const NOW = Date.UTC(2026, 2, 5, 12);

// The apostrophe goes in before the quoting, so it stands inside the quotes. Only the first
// character decides: "A=B" stays as it is.
describe('CSV cells', () => {
  it.each([
    { name: 'plain text', text: 'Hotel Miramar', cell: '"Hotel Miramar"' },
    { name: 'a formula', text: '=HYPERLINK("http://x")', cell: `"'=HYPERLINK(""http://x"")"` },
    { name: 'a plus sign', text: '+34 600', cell: `"'+34 600"` },
    { name: 'a minus sign', text: '-1+2', cell: `"'-1+2"` },
    { name: 'an at sign', text: '@SUM(A1)', cell: `"'@SUM(A1)"` },
    { name: 'a leading tab', text: '\t=1', cell: `"'\t=1"` },
    { name: 'a leading carriage return', text: '\r=1', cell: `"'\r=1"` },
    { name: 'a formula sign further in', text: 'A=B', cell: '"A=B"' },
    { name: 'commas and quotes', text: 'Calle "Mayor", 1', cell: '"Calle ""Mayor"", 1"' },
  ])('$name', ({ text, cell }) => {
    expect(csvCell(text)).toBe(cell);
  });
});

// The edges of the states: one millisecond past is already overdue, and exactly 30 days ahead
// still counts as due.
describe('next inspection', () => {
  it.each([
    { name: 'none planned', nextDue: null, state: 'none' },
    { name: 'passed a moment ago', nextDue: NOW - 1, state: 'overdue' },
    { name: 'in 30 days', nextDue: NOW + 30 * DAY, state: 'due' },
    { name: 'in 31 days', nextDue: NOW + 31 * DAY, state: 'ok' },
  ])('$name: $state', ({ nextDue, state }) => {
    expect(dueState(nextDue, NOW)).toBe(state);
  });
});

describe('doors CSV', () => {
  // The customer starts with "=" so that the full row shows the apostrophe too, and nextDue is a
  // day before NOW, giving 04/03/2026 and the overdue words.
  const door: DoorRow = {
    id: 'C4:4F:33:10:42:01',
    name: 'KV-1042 Entrance',
    customer: '=cmd',
    site: 'Lobby',
    address: 'Calle Mayor 1',
    lastVisit: { at: Date.UTC(2026, 2, 1, 12), by: { id: 'u1', name: 'Tomás' } },
    openDefects: 2,
    outOfService: true,
    nextDue: NOW - DAY,
  };

  it.each([
    {
      language: 'en' as const,
      header: '"Name","Door identifier","Customer","Site","Address","Last visit","Technician","Open defects","Out of service","Next inspection","Status"',
      row: `"KV-1042 Entrance","C4:4F:33:10:42:01","'=cmd","Lobby","Calle Mayor 1","01/03/2026","Tomás","2","Yes","04/03/2026","Inspection overdue"`,
    },
    {
      language: 'es' as const,
      header: '"Nombre","Identificador de la puerta","Cliente","Emplazamiento","Dirección","Última visita","Técnico","Defectos abiertos","Fuera de servicio","Próxima inspección","Estado"',
      row: `"KV-1042 Entrance","C4:4F:33:10:42:01","'=cmd","Lobby","Calle Mayor 1","01/03/2026","Tomás","2","Sí","04/03/2026","Inspección vencida"`,
    },
  ])('a row per door under the headers, in $language', async ({ language, header, row }) => {
    const texts = await catalogue(language);
    // The second door has no visit, date or customer, which must give empty cells and not shift
    // the columns.
    const csv = doorsCsv([door, { ...door, id: 'X', lastVisit: null, nextDue: null, customer: '' }], (key) => texts.translate(key), NOW);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // Drops the byte-order mark first, or the header would not match.
    const lines = csv.slice(1).split('\r\n');
    expect(lines[0]).toBe(header);
    expect(lines[1]).toBe(row);
    expect(lines[2]).toMatch(/^"KV-1042 Entrance","X","","Lobby","Calle Mayor 1","","","2","(Yes|Sí)","",""$/);
    // The file ends with a line break, so splitting leaves an empty last piece.
    expect(lines[3]).toBe('');
  });
});
