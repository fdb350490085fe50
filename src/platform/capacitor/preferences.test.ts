// Through the Preferences plugin's real JavaScript layer over the fake Android bridge, which
// keeps text only, as Android's SharedPreferences-backed store does.
import { phone, resetPhone } from '../../test/fake_native';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPreferences } from './preferences';

/**
 * The fake bridge's own map, held by reference: tests read it to see which text was written, and
 * set it to plant text that the adapter would refuse to write. The reference is taken once, so it
 * holds only while resetPhone empties this map instead of replacing it.
 */
const stored = phone.preferences;

const prefs = createPreferences();

// Tests share short keys such as 'n', so an entry left by one would reach the next: the last test
// expects no 'n' at all after others stored one.
beforeEach(() => {
  resetPhone();
});

describe('round trip', () => {
  it.each([
    { name: 'text', value: 'Door "entrance" – ñ' },
    { name: 'empty text', value: '' },
    { name: 'JSON-looking text', value: '[1,2]' },
  ])('keeps $name as it is', async ({ value }) => {
    await prefs.setString('k', value);
    expect(stored.get('k')).toBe(value);
    await expect(prefs.getString('k')).resolves.toBe(value);
  });

  // The large case is 2^53 - 1, the greatest integer a number holds safely, so it marks the top of
  // the accepted range.
  it.each([
    { name: 'zero', value: 0, text: '0' },
    { name: 'negative', value: -42, text: '-42' },
    { name: 'large', value: 9_007_199_254_740_991, text: '9007199254740991' },
  ])('keeps a $name integer as decimal text', async ({ value, text }) => {
    await prefs.setInt('n', value);
    expect(stored.get('n')).toBe(text);
    await expect(prefs.getInt('n')).resolves.toBe(value);
  });

  it.each([
    { name: 'empty list', value: [] },
    { name: 'texts with quotes, commas and accents', value: ['a,b', 'say "hi"', 'Puerta ñ', ''] },
  ])('keeps an $name as JSON array text', async ({ value }) => {
    await prefs.setStringList('l', value);
    expect(JSON.parse(stored.get('l') ?? 'null')).toEqual(value);
    await expect(prefs.getStringList('l')).resolves.toEqual(value);
  });

  it('answers null for absent keys and after remove', async () => {
    await prefs.setString('gone', 'x');
    await prefs.remove('gone');
    await expect(prefs.getString('gone')).resolves.toBeNull();
    await expect(prefs.getInt('gone')).resolves.toBeNull();
    await expect(prefs.getStringList('gone')).resolves.toBeNull();
  });
});

describe('wrong stored types', () => {
  // Looser parsing would let several of these through: parseInt('12abc') gives 12, Number('')
  // gives 0 and Number('1e3') gives 1000. The last one would come back silently rounded to
  // 9007199254740992.
  it.each([
    { name: 'fraction', text: '1.5' },
    { name: 'word', text: 'seven' },
    { name: 'empty text', text: '' },
    { name: 'trailing letters', text: '12abc' },
    { name: 'padded', text: ' 3' },
    { name: 'exponent', text: '1e3' },
    { name: 'beyond safe integers', text: '9007199254740993' },
  ])('getInt rejects a $name', async ({ text }) => {
    stored.set('n', text);
    await expect(prefs.getInt('n')).rejects.toThrow(TypeError);
  });

  // Parsing as JSON is not enough: '[1,2]' is a valid array of the wrong elements, and 'null' must
  // not pass for an absent key.
  it.each([
    { name: 'text that is not JSON', text: 'a,b' },
    { name: 'JSON object', text: '{"a":"b"}' },
    { name: 'list of numbers', text: '[1,2]' },
    { name: 'mixed list', text: '["a",null]' },
    { name: 'JSON text', text: '"a"' },
    { name: 'JSON null', text: 'null' },
  ])('getStringList rejects a $name', async ({ text }) => {
    stored.set('l', text);
    await expect(prefs.getStringList('l')).rejects.toThrow(TypeError);
  });

  it.each([
    { name: 'fraction', value: 2.5 },
    { name: 'not a number', value: Number.NaN },
  ])('setInt refuses a $name rather than store what getInt would refuse', async ({ value }) => {
    await expect(prefs.setInt('n', value)).rejects.toThrow(TypeError);
    // The check has to come before the write, or the refused value would stay behind.
    expect(stored.has('n')).toBe(false);
  });
});
