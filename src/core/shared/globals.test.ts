/*
 * Checks the catalogue lookups and the date text of `Globals`. Expected texts come from
 * `texts.translate` with the key written out, so the cases pin which key a code leads to, not any
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../test/catalogue';
import { Globals } from './globals';

describe('error catalogue', async () => {
  const { context, texts } = await recordingContext();

  it.each([
    { name: 'the first code', code: 1, desc: 'error1', action: 'action1' },
    { name: 'code 7', code: 7, desc: 'error7', action: 'action7' },
    { name: 'the last code', code: 11, desc: 'error11', action: 'action11' },
  ] as const)('$name gives its description and action', ({ code, desc, action }) => {
    expect(Globals.getErrorDesc(code, context)).toBe(texts.translate(desc));
    expect(Globals.getErrorAction(code, context)).toBe(texts.translate(action));
    // An empty translation would match itself above, so this rules out a known code passing with
    // no text.
    expect(Globals.getErrorDesc(code, context)).not.toBe('');
  });

  // 1.5 lies between 1 and 11, so only the whole-number check turns it away.
  it.each([
    { name: 'zero', code: 0 },
    { name: 'one past the last', code: 12 },
    { name: 'no error', code: -1 },
    { name: 'an empty ring slot', code: 255 },
    { name: 'not a whole number', code: 1.5 },
  ])('$name has empty texts', ({ code }) => {
    expect(Globals.getErrorDesc(code, context)).toBe('');
    expect(Globals.getErrorAction(code, context)).toBe('');
  });
});

describe('ToDateFormat', () => {
  // `Date` counts months from 0: (2025, 2, 5) is 5 March.
  it.each([
    { name: 'day and month padded', date: new Date(2025, 2, 5), text: '05/03/2025' },
    { name: 'two-digit day and month', date: new Date(2024, 11, 31, 23, 59), text: '31/12/2024' },
    { name: 'first day of the year', date: new Date(2030, 0, 1), text: '01/01/2030' },
  ])('$name', ({ date, text }) => {
    expect(Globals.ToDateFormat(date)).toBe(text);
  });
});
