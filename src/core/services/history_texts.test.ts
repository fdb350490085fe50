// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../test/catalogue';
import type { VisitEvent, VisitWithEvents } from '../ports';
import { historyRows, historyTextRows } from './history_report';
import { changeText, subjectText } from './history_texts';

const en = await catalogue('en');
const at = new Date(2026, 2, 5, 9, 0).getTime();

const write = (code: number, labelKey: string, oldValue: number | null, newValue: number): VisitEvent => ({
  kind: 'write', at, code, labelKey, oldValue, newValue, outcome: 'confirmed',
});

/** The PDF's row of one event: date, visit, action, subject, old, new, outcome. */
const pdfRow = (event: VisitEvent) => {
  // A null `end` without `interrupted` adds no mark, so the single event gives exactly one row and
  // index 0 is safe to take.
  const visit: VisitWithEvents = {
    id: 'v1', doorId: 'C4:4F:33:10:42:01', doorName: 'Door 1', training: false, start: at, end: null,
    firmware: null, hardware: null, cycles: null, mode: null, lastError: null, errorCodes: [], events: [event],
  };
  return historyTextRows(historyRows([visit]), en)[0]!;
};

describe('how an event reads on the screen and in the reports', () => {
  // `rowNameText` strips a trailing "(P7)" from the label and appends the number it derives from
  // the code, so a label with its own tag doesn't end in "(P7) (P7)". A label with no translation
  // falls back to the word for parameter.
  it.each([
    { name: 'a label that carries its own tag', event: write(7, 'open7(P7)', 40, 25), subject: 'Closing acceleration (P7)' },
    { name: 'a label without one', event: write(0x24, 'H(P24)', 2, 7), subject: 'Leaf weight (P24)' },
    { name: 'a label the catalogue lacks', event: write(0x24, 'no such label', 2, 7), subject: 'Parameter (P24)' },
  ])('tags the parameter once: $name', ({ event, subject }) => {
    expect(subjectText(event, en)).toBe(subject);
    expect(pdfRow(event)[3]).toBe(subject);
  });

  // Two kinds of event reach the same words: a `write` whose code is that of P0, and a `mode`
  // event. Any other written code would keep 1 and 3 as numbers.
  it.each([
    { name: 'the mode written as P0', event: write(0, 'mode', 1, 3) },
    { name: 'the mode set on the door mode tab', event: { kind: 'mode', at, oldValue: 1, newValue: 3, outcome: 'confirmed' } as VisitEvent },
  ])('names the modes in words, on the screen and in the PDF alike: $name', ({ event }) => {
    expect(changeText(event, en)).toBe('Automatic → Open');
    // Columns 4 and 5 are the old and new values, which the screen joins with an arrow.
    expect(pdfRow(event).slice(4, 6)).toEqual(['Automatic', 'Open']);
  });
});
