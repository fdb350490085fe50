import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../test/memory-preferences';
import { StoredValueError } from './json_entries';
import { SavedDoors } from './saved_doors';

const A = 'AA:BB:CC:DD:EE:01';
const B = 'AA:BB:CC:DD:EE:02';
const C = 'AA:BB:CC:DD:EE:03';

function store(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  return { preferences, doors: new SavedDoors(preferences) };
}

describe('favourite doors', () => {
  it('start empty', async () => {
    await expect(store().doors.getFavouriteDoors()).resolves.toEqual([]);
  });

  it('adding the same door twice keeps one entry and writes only once', async () => {
    const { doors, preferences } = store();
    await doors.saveFavourite(A);
    await doors.saveFavourite(B);
    await doors.saveFavourite(A);
    expect(preferences.entries.get('favouriteDoors')).toBe(JSON.stringify([A, B]));
    expect(preferences.writes).toEqual(['favouriteDoors', 'favouriteDoors']);
    await expect(doors.isFavourite(A)).resolves.toBe(true);
    await expect(doors.isFavourite(C)).resolves.toBe(false);
  });

  it.each<{ name: string; stored: string[] | null; remove: string; left: string[] }>([
    { name: 'removes a favourite, keeping the order of the rest', stored: [A, B, C], remove: B, left: [A, C] },
    { name: 'writes the unchanged list back for a door that is not a favourite', stored: [A, C], remove: B, left: [A, C] },
    { name: 'writes an empty list when nothing was stored', stored: null, remove: A, left: [] },
    { name: 'removes only the first of two copies', stored: [A, B, A], remove: A, left: [B, A] },
  ])('removeFavourite $name', async ({ stored, remove, left }) => {
    const { doors, preferences } = store(stored ? { favouriteDoors: JSON.stringify(stored) } : {});
    await doors.removeFavourite(remove);
    expect(preferences.writes).toEqual(['favouriteDoors']);
    expect(preferences.entries.get('favouriteDoors')).toBe(JSON.stringify(left));
  });
});

describe('door names', () => {
  it('the first door ever is "Door 1" and leaves numDoor at 2; the second is "Door 2"', async () => {
    const { doors, preferences } = store();

    await expect(doors.nameForConnection(A)).resolves.toBe('Door 1');
    expect(preferences.entries.get('numDoor')).toBe('2');
    await expect(doors.nameForConnection(B)).resolves.toBe('Door 2');

    expect(preferences.entries.get('numDoor')).toBe('3');
    expect(JSON.parse(preferences.entries.get('doorNames')!)).toEqual({ [A]: 'Door 1', [B]: 'Door 2' });
  });

  it('a door that already has a name keeps it and nothing is written', async () => {
    const { doors, preferences } = store({ doorNames: JSON.stringify({ [A]: 'Shop entrance' }), numDoor: '5' });
    await expect(doors.nameForConnection(A)).resolves.toBe('Shop entrance');
    expect(preferences.writes).toEqual([]);
  });

  it('a new door takes the stored counter and keeps the other names', async () => {
    const { doors, preferences } = store({ doorNames: JSON.stringify({ [A]: 'Shop entrance' }), numDoor: '7' });
    await expect(doors.nameForConnection(B)).resolves.toBe('Door 7');
    expect(preferences.entries.get('numDoor')).toBe('8');
    expect(JSON.parse(preferences.entries.get('doorNames')!)).toEqual({ [A]: 'Shop entrance', [B]: 'Door 7' });
  });

  it.each<{ name: string; typed: string }>([
    { name: 'plain text', typed: 'Back door' },
    { name: 'blanks around it are kept', typed: '  Back door ' },
    { name: 'only blanks', typed: '   ' },
  ])('changeName stores the name exactly as typed ($name) without touching numDoor', async ({ typed }) => {
    const { doors, preferences } = store({ doorNames: JSON.stringify({ [A]: 'Door 1' }), numDoor: '2' });
    await doors.changeName(B, typed);
    expect(preferences.writes).toEqual(['doorNames']);
    expect(preferences.entries.get('numDoor')).toBe('2');
    await expect(doors.getDoorName(B)).resolves.toBe(typed);
    await expect(doors.getDoorName(A)).resolves.toBe('Door 1');
  });

  it('changeName replaces an earlier name, and the door keeps it on later connections', async () => {
    const { doors } = store();
    await doors.nameForConnection(A);
    await doors.changeName(A, 'Lobby');
    await expect(doors.nameForConnection(A)).resolves.toBe('Lobby');
    await expect(doors.getDoorName(A)).resolves.toBe('Lobby');
  });

  it('unknown doors have no name or password; stored values come back as text', async () => {
    const { doors } = store({ doorNames: JSON.stringify({ [A]: 12 }), doorPasswords: JSON.stringify({ [A]: 1234, [B]: 'abc' }) });
    await expect(doors.getDoorName(A)).resolves.toBe('12');
    await expect(doors.getDoorName(B)).resolves.toBeNull();
    await expect(doors.getDoorPassword(A)).resolves.toBe('1234');
    await expect(doors.getDoorPassword(B)).resolves.toBe('abc');
    await expect(doors.getDoorPassword(C)).resolves.toBeNull();
  });
});

describe('a stored value of the wrong shape is never overwritten', () => {
  const NOT_AN_OBJECT = [
    ['a list', '["Door 1"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"Door 1"'],
    ['bad JSON', '{"AA:BB:CC:DD:EE:01": "Door 1"'],
  ] as const;

  it.each(NOT_AN_OBJECT)('doorNames holding %s: reads and writes reject with StoredValueError', async (_name, text) => {
    const { doors, preferences } = store({ doorNames: text, numDoor: '3' });

    await expect(doors.changeName(A, 'Lobby')).rejects.toBeInstanceOf(StoredValueError);
    await expect(doors.nameForConnection(A)).rejects.toBeInstanceOf(StoredValueError);
    await expect(doors.getDoorName(A)).rejects.toBeInstanceOf(StoredValueError);

    expect(preferences.writes).toEqual([]);
    expect(preferences.entries.get('doorNames')).toBe(text);
    expect(preferences.entries.get('numDoor')).toBe('3');
  });

  it.each(NOT_AN_OBJECT)('doorPasswords holding %s: the read rejects with StoredValueError', async (_name, text) => {
    const { doors, preferences } = store({ doorPasswords: text });
    await expect(doors.getDoorPassword(A)).rejects.toBeInstanceOf(StoredValueError);
    expect(preferences.writes).toEqual([]);
    expect(preferences.entries.get('doorPasswords')).toBe(text);
  });

  it.each([
    ['an object', '{"0":"AA:BB:CC:DD:EE:01"}'],
    ['a text', '"AA:BB:CC:DD:EE:01"'],
    ['a list with a number', '["AA:BB:CC:DD:EE:01",5]'],
    ['bad JSON', '["AA:BB:CC:DD:EE:01"'],
  ])('favouriteDoors holding %s: every favourite operation rejects with TypeError', async (_name, text) => {
    const { doors, preferences } = store({ favouriteDoors: text });

    await expect(doors.getFavouriteDoors()).rejects.toBeInstanceOf(TypeError);
    await expect(doors.isFavourite(A)).rejects.toBeInstanceOf(TypeError);
    await expect(doors.saveFavourite(B)).rejects.toBeInstanceOf(TypeError);
    await expect(doors.removeFavourite(A)).rejects.toBeInstanceOf(TypeError);

    expect(preferences.writes).toEqual([]);
    expect(preferences.entries.get('favouriteDoors')).toBe(text);
  });

  it('a numDoor that is not an integer stops the naming before anything is written', async () => {
    const { doors, preferences } = store({ numDoor: 'two' });
    await expect(doors.nameForConnection(A)).rejects.toBeInstanceOf(TypeError);
    expect(preferences.writes).toEqual([]);
  });
});
