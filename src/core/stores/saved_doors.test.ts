/*
 * Runs `SavedDoors` on an in-memory preference store and checks both what callers get back and
 * what is left under each key. `store` seeds the entries; the tests then read
 * `preferences.entries` for the stored text and `preferences.writes` for the keys written, while
 * `watched` also collects the set-aside messages. Failures are made by swapping one store method
 * for a rejecting mock, so the order of reads and writes inside an operation decides what remains.
 * Each test builds its own store, so none depends on what another left.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/memory_preferences';
import { SavedDoors, NotSavedError } from './saved_doors';

const A = 'AA:BB:CC:DD:EE:01';
const B = 'AA:BB:CC:DD:EE:02';
const C = 'AA:BB:CC:DD:EE:03';

/**
 * Values are the raw stored text: lists and maps have to go through JSON.stringify first, and the
 * counter is given as digits. The preferences come back beside the doors so that a test can
 * inspect the entries or make one method fail.
 */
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
    // Two writes for three saves: the last save finds A in the list and returns before writing.
    expect(preferences.writes).toEqual(['favouriteDoors', 'favouriteDoors']);
    await expect(doors.isFavourite(A)).resolves.toBe(true);
    await expect(doors.isFavourite(C)).resolves.toBe(false);
  });

  // The list is written back whatever indexOf finds. For B in [A, C] it gives -1, nothing is
  // spliced and [A, C] is stored again; for A in [A, B, A] it gives 0, so one splice leaves [B,
  // A].
  it.each<{ name: string; stored: string[] | null; remove: string; left: string[] }>([
    { name: 'removes a favourite, keeping the order of the rest', stored: [A, B, C], remove: B, left: [A, C] },
    { name: 'writes the unchanged list back for a door that is not a favourite', stored: [A, C], remove: B, left: [A, C] },
    { name: 'writes an empty list when nothing was stored', stored: null, remove: A, left: [] },
    { name: 'removes only the first of two copies', stored: [A, B, A], remove: A, left: [B, A] },
  ])('removeFavourite $name', async ({ stored, remove, left }) => {
    // null leaves the key out altogether, which is not the same case as a stored empty list.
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
    // The counter holds the next number to give, not the last one given: absent it counts as 1,
    // which names A, and 2 is stored.
    expect(preferences.entries.get('numDoor')).toBe('2');
    await expect(doors.nameForConnection(B)).resolves.toBe('Door 2');

    expect(preferences.entries.get('numDoor')).toBe('3');
    // Compared as parsed objects, so the order of the keys in the text does not matter.
    expect(JSON.parse(preferences.entries.get('doorNames')!)).toEqual({ [A]: 'Door 1', [B]: 'Door 2' });
  });

  it('a door that already has a name keeps it and nothing is written', async () => {
    // The counter is seeded so that using it by mistake would show: the name would come back as
    // "Door 5".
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
    // A typed name uses up no number, so the name map is the one entry written.
    expect(preferences.writes).toEqual(['doorNames']);
    expect(preferences.entries.get('numDoor')).toBe('2');
    await expect(doors.getDoorName(B)).resolves.toBe(typed);
    await expect(doors.getDoorName(A)).resolves.toBe('Door 1');
  });

  it('changeName replaces an earlier name, and the door keeps it on later connections', async () => {
    const { doors } = store();
    // Stores "Door 1" for A first, so that changeName has an earlier name to replace.
    await doors.nameForConnection(A);
    await doors.changeName(A, 'Lobby');
    await expect(doors.nameForConnection(A)).resolves.toBe('Lobby');
    await expect(doors.getDoorName(A)).resolves.toBe('Lobby');
  });

  it('unknown doors have no name or password; stored values come back as text', async () => {
    // JSON numbers on purpose: a value that is not a string is turned into its JSON text on
    // reading, so 1234 comes back as '1234'.
    const { doors } = store({ doorNames: JSON.stringify({ [A]: 12 }), doorPasswords: JSON.stringify({ [A]: 1234, [B]: 'abc' }) });
    await expect(doors.getDoorName(A)).resolves.toBe('12');
    await expect(doors.getDoorName(B)).resolves.toBeNull();
    await expect(doors.getDoorPassword(A)).resolves.toBe('1234');
    await expect(doors.getDoorPassword(B)).resolves.toBe('abc');
    await expect(doors.getDoorPassword(C)).resolves.toBeNull();
  });
});

describe('an unreadable stored value is set aside, never lost', () => {
  // All of these make `readTextMap` throw StoredValueError, by different routes: the last fails in
  // JSON.parse, the others parse but are no object. A list and null need checks of their own
  // there, because typeof calls both 'object'.
  const NOT_AN_OBJECT = [
    ['a list', '["Door 1"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"Door 1"'],
    ['bad JSON', '{"AA:BB:CC:DD:EE:01": "Door 1"'],
  ] as const;

  // The listener has to be set before the first read: until then the reader's listener does
  // nothing, and a move made earlier is not told again.
  function watched(stored: Record<string, string>) {
    const s = store(stored);
    const told: [string, string][] = [];
    s.doors.onKeptAside((key, backup) => told.push([key, backup]));
    return { ...s, told };
  }

  it.each(NOT_AN_OBJECT)('doorNames holding %s: copied to "doorNames.unreadable", told once, then naming goes on', async (_name, text) => {
    // The counter is good text, so it stays in place and naming goes on from 3; only the damaged
    // entry is moved.
    const { doors, preferences, told } = watched({ doorNames: text, numDoor: '3' });

    // This read makes the move. The two calls after it find the entry absent or newly written,
    // which is why one message is expected for three operations.
    await expect(doors.getDoorName(A)).resolves.toBeNull();
    await expect(doors.nameForConnection(A)).resolves.toBe('Door 3');
    await doors.changeName(B, 'Lobby');

    expect(preferences.entries.get('doorNames.unreadable')).toBe(text);
    expect(JSON.parse(preferences.entries.get('doorNames')!)).toEqual({ [A]: 'Door 3', [B]: 'Lobby' });
    expect(told).toEqual([['doorNames', 'doorNames.unreadable']]);
  });

  it.each(NOT_AN_OBJECT)('doorPasswords holding %s: set aside, and a typed password is stored beside nothing else', async (_name, text) => {
    const { doors, preferences, told } = watched({ doorPasswords: text });
    await expect(doors.getDoorPassword(A)).resolves.toBeNull();
    await doors.setDoorPassword(A, '4711');
    expect(preferences.entries.get('doorPasswords.unreadable')).toBe(text);
    expect(preferences.entries.get('doorPasswords')).toBe(JSON.stringify({ [A]: '4711' }));
    expect(told).toEqual([['doorPasswords', 'doorPasswords.unreadable']]);
  });

  it('an existing backup is never overwritten: the next free one is taken', async () => {
    // The search for a free key tries ".unreadable", then ".unreadable.2", then ".unreadable.3";
    // the first two are taken, so the text lands in the third.
    const { doors, preferences, told } = watched({ doorNames: '[1]', 'doorNames.unreadable': 'older', 'doorNames.unreadable.2': 'old' });
    await doors.changeName(A, 'Lobby');
    expect(preferences.entries.get('doorNames.unreadable')).toBe('older');
    expect(preferences.entries.get('doorNames.unreadable.2')).toBe('old');
    expect(preferences.entries.get('doorNames.unreadable.3')).toBe('[1]');
    expect(told).toEqual([['doorNames', 'doorNames.unreadable.3']]);
  });

  it('readers meeting the same bad text at once make one backup and one message', async () => {
    const { doors, preferences, told } = watched({ doorNames: 'x' });
    // The reads overlap. The first to fail on the text registers its move under the key, and a
    // reader that fails while that move is running awaits the same promise instead of starting
    // another.
    await Promise.all([doors.getDoorName(A), doors.getDoorName(B), doors.getDoorName(C)]);
    // The entry itself is gone too: the move removes it, and reading names writes nothing back.
    expect([...preferences.entries.keys()].filter((k) => k.startsWith('doorNames'))).toEqual(['doorNames.unreadable']);
    expect(told).toHaveLength(1);
  });

  it('when the backup cannot be written, the entry stays as it was and the operation fails', async () => {
    const { doors, preferences, told } = watched({ doorPasswords: '[]' });
    // The backup is written with setString before the entry is removed, so this rejection ends the
    // move with the old text still in place. The new password never gets as far as its own write.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('store full'));
    await expect(doors.setDoorPassword(A, '4711')).rejects.toThrow('store full');
    expect(preferences.entries.get('doorPasswords')).toBe('[]');
    expect(told).toEqual([]);
  });

  // One wrong item condemns the whole list: in the case with the number 5, the good identifier
  // goes to the backup with the rest and is not kept as a favourite.
  it.each([
    ['an object', '{"0":"AA:BB:CC:DD:EE:01"}'],
    ['a text', '"AA:BB:CC:DD:EE:01"'],
    ['a list with a number', '["AA:BB:CC:DD:EE:01",5]'],
    ['bad JSON', '["AA:BB:CC:DD:EE:01"'],
  ])('favouriteDoors holding %s: set aside, then the favourites start empty', async (_name, text) => {
    const { doors, preferences, told } = watched({ favouriteDoors: text });
    await expect(doors.getFavouriteDoors()).resolves.toEqual([]);
    await doors.saveFavourite(B);
    expect(preferences.entries.get('favouriteDoors.unreadable')).toBe(text);
    expect(preferences.entries.get('favouriteDoors')).toBe(JSON.stringify([B]));
    expect(told).toEqual([['favouriteDoors', 'favouriteDoors.unreadable']]);
  });

  it('a numDoor that is not an integer is set aside and counting starts again at 1', async () => {
    const { doors, preferences, told } = watched({ numDoor: 'two' });
    // Once 'two' has been moved the counter reads as absent, so 1 is used for the name and 2 is
    // stored.
    await expect(doors.nameForConnection(A)).resolves.toBe('Door 1');
    expect(preferences.entries.get('numDoor.unreadable')).toBe('two');
    expect(preferences.entries.get('numDoor')).toBe('2');
    expect(told).toEqual([['numDoor', 'numDoor.unreadable']]);
  });

  it('a store that fails to read is not mistaken for bad text: nothing is moved', async () => {
    // The stored text is a valid empty map, so only the failing read could set off a move. A plain
    // Error is neither a StoredValueError nor a TypeError, so the reader passes it on.
    const { doors, preferences, told } = watched({ doorNames: '{}' });
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('store gone'));
    await expect(doors.getDoorName(A)).rejects.toThrow('store gone');
    expect(preferences.writes).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('door numbers are never handed out twice', () => {
  it('the counter is written before the name, so a failed name write skips a number', async () => {
    const { doors, preferences } = store({ numDoor: '4' });
    // The name map is written with setString and the counter with setInt, so this lets the counter
    // go from 4 to 5 and fails only the name. Number 4 is then skipped, and B gets 5.
    const failing = vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('write failed'));
    await expect(doors.nameForConnection(A)).rejects.toBeInstanceOf(NotSavedError);
    failing.mockRestore();
    await expect(doors.nameForConnection(B)).resolves.toBe('Door 5');
  });

  it('a failed counter write stores no name, so the next door still gets that number once', async () => {
    const { doors, preferences } = store({ numDoor: '4' });
    // This is the first of the two writes, so its failure leaves the counter at 4 and the name map
    // is never written.
    const failing = vi.spyOn(preferences, 'setInt').mockRejectedValue(new Error('write failed'));
    await expect(doors.nameForConnection(A)).rejects.toBeInstanceOf(NotSavedError);
    // The new name was put only into the map read for that call, which is dropped when the call
    // fails.
    expect(preferences.entries.has('doorNames')).toBe(false);
    failing.mockRestore();
    await expect(doors.nameForConnection(B)).resolves.toBe('Door 4');
    await expect(doors.nameForConnection(A)).resolves.toBe('Door 5');
  });
});
