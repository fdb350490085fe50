/*
 * Checks the text each kind of preference is stored as, what reading that text gives, and where
 * the entries are kept. Each test starts with a new memory storage and preferences over it, so the
 * key k can be reused. The raw helper reads the storage beneath the preferences, under the prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, PREFERENCES_PREFIX, SimulatedPreferences } from './preferences';

let storage: MemoryStorage;
let prefs: SimulatedPreferences;

beforeEach(() => {
  storage = new MemoryStorage();
  prefs = new SimulatedPreferences({ storage });
});

const raw = (key: string) => storage.getItem(PREFERENCES_PREFIX + key);

describe('encodings', () => {
  // Writes go through the preferences but the result is read raw, so a changed encoding fails here
  // even if the getters could still undo it.
  it.each([
    { name: 'text as it is', write: () => prefs.setString('k', 'Puerta "1"'), stored: 'Puerta "1"' },
    { name: 'empty text', write: () => prefs.setString('k', ''), stored: '' },
    { name: 'integer as decimal text', write: () => prefs.setInt('k', 42), stored: '42' },
    { name: 'negative integer', write: () => prefs.setInt('k', -7), stored: '-7' },
    { name: 'list as JSON array text', write: () => prefs.setStringList('k', ['a', 'b "c"']), stored: '["a","b \\"c\\""]' },
    { name: 'empty list', write: () => prefs.setStringList('k', []), stored: '[]' },
  ])('stores $name', async ({ write, stored }) => {
    await write();
    expect(raw('k')).toBe(stored);
  });

  // The text is put straight into the storage, so reading is tested apart from writing. The same
  // stored 42 comes back as a number from getInt and as text from getString: the method called
  // decides the kind.
  it.each([
    { name: 'an integer', stored: '42', read: () => prefs.getInt('k'), value: 42 },
    { name: 'a negative integer', stored: '-3', read: () => prefs.getInt('k'), value: -3 },
    { name: 'a list', stored: '["x","y"]', read: () => prefs.getStringList('k'), value: ['x', 'y'] },
    { name: 'a text that looks like a number', stored: '42', read: () => prefs.getString('k'), value: '42' },
  ])('reads $name the native store wrote', async ({ stored, read, value }) => {
    storage.setItem(PREFERENCES_PREFIX + 'k', stored);
    expect(await read()).toEqual(value);
  });

  it('answers null for absent keys and after remove', async () => {
    expect([await prefs.getString('k'), await prefs.getInt('k'), await prefs.getStringList('k')]).toEqual([null, null, null]);
    await prefs.setInt('k', 1);
    await prefs.remove('k');
    expect(raw('k')).toBeNull();
  });
});

describe('values of the wrong kind', () => {
  // A plain Number() would turn empty text into 0, ' 4 ' into 4 and 1e3 into 1000, and parseInt
  // would cut 2.5 to 2, so these cases hold getInt to strict decimal text.
  it.each([
    { name: 'a fraction', stored: '2.5' },
    { name: 'a word', stored: 'seven' },
    { name: 'empty text', stored: '' },
    { name: 'a number with spaces', stored: ' 4 ' },
    { name: 'exponent notation', stored: '1e3' },
  ])('getInt rejects $name with a TypeError', async ({ stored }) => {
    storage.setItem(PREFERENCES_PREFIX + 'k', stored);
    await expect(prefs.getInt('k')).rejects.toBeInstanceOf(TypeError);
  });

  // Only the first case fails to parse; the others are valid JSON of the wrong shape, and the list
  // with a number shows that the entries are checked too.
  it.each([
    { name: 'text that is no JSON', stored: 'a,b' },
    { name: 'a JSON object', stored: '{"a":"b"}' },
    { name: 'a list with a number', stored: '["a",1]' },
    { name: 'a JSON text', stored: '"a"' },
  ])('getStringList rejects $name with a TypeError', async ({ stored }) => {
    storage.setItem(PREFERENCES_PREFIX + 'k', stored);
    await expect(prefs.getStringList('k')).rejects.toBeInstanceOf(TypeError);
  });

  it('setInt refuses a fraction', async () => {
    await expect(prefs.setInt('k', 1.5)).rejects.toBeInstanceOf(TypeError);
    // A refused write must leave no entry behind.
    expect(raw('k')).toBeNull();
  });
});

describe('backing stores', () => {
  it('memory variants do not share entries', async () => {
    // Both use the same prefix and key, so b would find the entry if they shared one map.
    const a = new SimulatedPreferences({ memory: true });
    const b = new SimulatedPreferences({ memory: true });
    await a.setString('k', 'a');
    expect(await b.getString('k')).toBeNull();
  });

  it('uses the page localStorage by default, under the prefix', async () => {
    // The page's storage outlives a single test, so it is emptied before and after.
    localStorage.clear();
    await new SimulatedPreferences().setStringList('favouriteDoors', ['C4:4F:33:10:42:01']);
    expect(localStorage.getItem(PREFERENCES_PREFIX + 'favouriteDoors')).toBe('["C4:4F:33:10:42:01"]');
    localStorage.clear();
  });
});
