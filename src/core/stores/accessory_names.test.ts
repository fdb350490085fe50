/*
 * Runs `AccessoryNames` over in-memory preferences, then the helpers that read a door's slot
 * table. The naming cases seed raw stored text, make a call or two and compare what the store
 * holds afterwards, with `writes` showing which keys were touched. Entries that cannot be read
 * must end up under a backup key while naming carries on. The table cases need no store: they
 * build a door state map and pass it straight to the helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/memory_preferences';
import { EMPTY_MAC } from '../door/status_layout';
import type { DoorParameters } from '../door/status_decoder';
import { limitReached, pairedAccessories, ACCESSORY_KINDS } from './accessory_kinds';
import { AccessoryNames } from './accessory_names';

const A = '11:22:33:44:55:66';
const B = 'AA:BB:CC:DD:EE:01';

/**
 * `stored` takes raw strings, counters included, so a case can plant text that the name store
 * would not write itself. The preferences are returned as well, for looking behind the class.
 */
function store(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  return { preferences, names: new AccessoryNames(preferences) };
}

describe('default names', () => {
  // The counter holds the next number to give, not the last one given: with no counter the first
  // accessory gets 1 and 2 is stored, then the second gets 2 and 3 is stored.
  it.each([
    { kind: 0, namesKey: 'remoteControlNames', counterKey: 'numRemoteControls', first: 'Remote control 1', second: 'Remote control 2' },
    { kind: 1, namesKey: 'pushbuttonNames', counterKey: 'numPushbuttons', first: 'Pushbutton 1', second: 'Pushbutton 2' },
    { kind: 2, namesKey: 'viewerNames', counterKey: 'numViewers', first: 'Viewer 1', second: 'Viewer 2' },
  ] as const)('kind $kind: first "$first", counter 2, the next one "$second"', async ({ kind, namesKey, counterKey, first, second }) => {
    const { names, preferences } = store();
    await names.saveMacToNameStore(A, kind);
    expect(JSON.parse(preferences.entries.get(namesKey)!)).toEqual({ [A]: first });
    expect(preferences.entries.get(counterKey)).toBe('2');
    await names.saveMacToNameStore(B, kind);
    expect(JSON.parse(preferences.entries.get(namesKey)!)).toEqual({ [A]: first, [B]: second });
    expect(preferences.entries.get(counterKey)).toBe('3');
  });

  it('re-pairing an address that has a name changes neither the name nor the counter', async () => {
    const { names, preferences } = store({ pushbuttonNames: JSON.stringify({ [A]: 'Hall' }), numPushbuttons: '7' });
    await names.saveMacToNameStore(A, 1);
    // A known address returns before the counter is even read, so not even an unchanged value is
    // written back.
    expect(preferences.writes).toEqual([]);
    await expect(names._getAccessoryName(A, 1)).resolves.toBe('Hall');
  });

  it('a number freed by a removal is not given again: the counter only grows', async () => {
    // The door forgot A; its name and the counter stay on the phone.
    const { names, preferences } = store({ remoteControlNames: JSON.stringify({ [A]: 'Remote control 1' }), numRemoteControls: '2' });
    // B takes number 2 from the counter although A is gone from the door. A then comes back, still
    // has its entry and keeps number 1.
    await names.saveMacToNameStore(B, 0);
    await names.saveMacToNameStore(A, 0);
    expect(JSON.parse(preferences.entries.get('remoteControlNames')!)).toEqual({ [A]: 'Remote control 1', [B]: 'Remote control 2' });
  });
});

describe('lookups', () => {
  // An empty name counts as none. The last two cases store the same address under both kinds, so
  // only the kind can decide which name comes back.
  it.each<{ name: string; stored: Record<string, string>; kind: 0 | 1 | 2; expected: string }>([
    { name: 'no entry at all', stored: {}, kind: 0, expected: 'No name' },
    { name: 'an entry without the address', stored: { remoteControlNames: JSON.stringify({ [B]: 'Gate' }) }, kind: 0, expected: 'No name' },
    { name: 'an empty name', stored: { pushbuttonNames: JSON.stringify({ [A]: '' }) }, kind: 1, expected: 'No name' },
    { name: 'a number stored as the name, as text', stored: { pushbuttonNames: JSON.stringify({ [A]: 12 }) }, kind: 1, expected: '12' },
    { name: 'the remote names for kind 0', stored: { remoteControlNames: JSON.stringify({ [A]: 'Gate' }), pushbuttonNames: JSON.stringify({ [A]: 'Hall' }) }, kind: 0, expected: 'Gate' },
    { name: 'the pushbutton names for kind 1', stored: { remoteControlNames: JSON.stringify({ [A]: 'Gate' }), pushbuttonNames: JSON.stringify({ [A]: 'Hall' }) }, kind: 1, expected: 'Hall' },
  ])('$name gives "$expected"', async ({ stored, kind, expected }) => {
    await expect(store(stored).names._getAccessoryName(A, kind)).resolves.toBe(expected);
  });
});

describe('renaming', () => {
  it('stores the text as typed under the kind\'s entry, keeping the other members and the counter', async () => {
    const { names, preferences } = store({ pushbuttonNames: JSON.stringify({ [B]: 'Pushbutton 1' }), numPushbuttons: '2' });
    // Two spaces are not an empty name: the text is stored untrimmed.
    await names.changeName(A, 1, '  ');
    await names.changeName(B, 1, 'Hall');
    expect(JSON.parse(preferences.entries.get('pushbuttonNames')!)).toEqual({ [A]: '  ', [B]: 'Hall' });
    expect(preferences.entries.get('numPushbuttons')).toBe('2');
    // One write per rename, both to the names entry; the counter is left alone.
    expect(preferences.writes).toEqual(['pushbuttonNames', 'pushbuttonNames']);
  });
});

describe('stored data that cannot be read is kept aside, and naming goes on', () => {
  // The first text does not parse at all; the other two are valid JSON but not an object from
  // address to name.
  const broken = [
    { name: 'names entry that is not JSON', stored: { remoteControlNames: '{"11:22' } },
    { name: 'names entry that is a JSON list', stored: { remoteControlNames: '["Gate"]' } },
    { name: 'names entry that is JSON null', stored: { remoteControlNames: 'null' } },
  ];

  // Registers the listener before any call is made, because the first read may already set an
  // entry aside. `told` collects each pair of original and backup key.
  function telling(stored: Record<string, string>) {
    const told: [string, string][] = [];
    const app = store(stored);
    app.names.onKeptAside((key, backupKey) => told.push([key, backupKey]));
    return { ...app, told };
  }

  it.each(broken)('a lookup over a $name gives "No name" and keeps the text under "remoteControlNames.unreadable"', async ({ stored }) => {
    const { names, preferences, told } = telling(stored);
    await expect(names._getAccessoryName(A, 0)).resolves.toBe('No name');
    expect(preferences.entries.get('remoteControlNames.unreadable')).toBe(stored.remoteControlNames);
    // The entry itself is gone, so the next read finds it absent and does not set the same text
    // aside again.
    expect(preferences.entries.has('remoteControlNames')).toBe(false);
    expect(told).toEqual([['remoteControlNames', 'remoteControlNames.unreadable']]);
  });

  it.each(broken)('a pairing over a $name names the accessory afresh, the text kept aside', async ({ stored }) => {
    const { names, preferences } = telling(stored);
    await names.saveMacToNameStore(A, 0);
    // The counter here is absent, not set aside, so numbering starts at 1 without a search for
    // numbers in use.
    expect(JSON.parse(preferences.entries.get('remoteControlNames')!)).toEqual({ [A]: 'Remote control 1' });
    expect(preferences.entries.get('remoteControlNames.unreadable')).toBe(stored.remoteControlNames);
  });

  it.each(broken)('a rename over a $name stores the new name, the text kept aside', async ({ stored }) => {
    const { names, preferences } = telling(stored);
    await names.changeName(A, 0, 'Gate');
    // The new entry holds only the renamed address; nothing is recovered from the unreadable text.
    expect(JSON.parse(preferences.entries.get('remoteControlNames')!)).toEqual({ [A]: 'Gate' });
    expect(preferences.entries.get('remoteControlNames.unreadable')).toBe(stored.remoteControlNames);
  });

  // Zero and -3 are whole numbers, but `readCounter` refuses anything below 1, so they are treated
  // like text.
  it.each([
    { name: 'not an integer', counter: '2.5' },
    { name: 'text', counter: 'two' },
    { name: 'zero', counter: '0' },
    { name: 'negative', counter: '-3' },
  ])('a counter that is $name is kept aside and starts again above the highest number in use', async ({ counter }) => {
    // The highest default number is 4, though it is not the last entry, and "Hall" lacks the
    // prefix. The next name is therefore number 5, and 6 is stored as the counter.
    const names = JSON.stringify({ [B]: 'Pushbutton 4', 'AA:BB:CC:DD:EE:02': 'Hall', 'AA:BB:CC:DD:EE:03': 'Pushbutton 2' });
    const { names: store_, preferences, told } = telling({ pushbuttonNames: names, numPushbuttons: counter });
    await store_.saveMacToNameStore(A, 1);
    expect(JSON.parse(preferences.entries.get('pushbuttonNames')!)[A]).toBe('Pushbutton 5');
    expect(preferences.entries.get('numPushbuttons')).toBe('6');
    expect(preferences.entries.get('numPushbuttons.unreadable')).toBe(counter);
    // Only the counter is reported: the names entry was readable and stays in place.
    expect(told).toEqual([['numPushbuttons', 'numPushbuttons.unreadable']]);
  });

  it('a counter kept aside with no default name in use starts again at 1', async () => {
    // "Lobby" carries no default number, so the highest in use is 0 and the next is 1.
    const { names, preferences } = telling({ viewerNames: JSON.stringify({ [B]: 'Lobby' }), numViewers: 'x' });
    await names.saveMacToNameStore(A, 2);
    expect(JSON.parse(preferences.entries.get('viewerNames')!)[A]).toBe('Viewer 1');
  });

  it('takes the next free backup key, overwrites none, and makes one backup for readers that meet the same text', async () => {
    const { names, preferences, told } = telling({ pushbuttonNames: '[1]', 'pushbuttonNames.unreadable': 'older' });
    // Both lookups start before either has finished, so both can meet the same bad text. The first
    // backup key is taken, which leads to the one ending in ".2", and a second backup would show
    // as another pair in `told`.
    await Promise.all([names._getAccessoryName(A, 1), names._getAccessoryName(B, 1)]);
    expect(preferences.entries.get('pushbuttonNames.unreadable')).toBe('older');
    expect(preferences.entries.get('pushbuttonNames.unreadable.2')).toBe('[1]');
    expect(told).toEqual([['pushbuttonNames', 'pushbuttonNames.unreadable.2']]);
  });

  it('a store that fails is no unreadable text: nothing is moved and the call rejects', async () => {
    const { names, preferences, told } = telling({ remoteControlNames: '{}' });
    // The read itself fails here, which says nothing about the stored text. Setting the entry
    // aside would move a readable '{}' out of use.
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('store gone'));
    await expect(names._getAccessoryName(A, 0)).rejects.toThrow('store gone');
    expect(preferences.writes).toEqual([]);
    expect(told).toEqual([]);
  });
});

describe('the door\'s table', () => {
  // Starts from a door that has reported nothing paired, with six empty slots and both counts 0,
  // then lays the given values over it.
  const state = (values: Record<string, number | string>): DoorParameters => {
    const map: DoorParameters = new Map();
    for (const key of ['macMando1', 'macMando2', 'macMando3', 'macMando4', 'macPulsador1', 'macPulsador2'] as const) map.set(key, EMPTY_MAC);
    map.set('numMandos', 0);
    map.set('numPulsadores', 0);
    for (const [key, value] of Object.entries(values)) map.set(key as never, value);
    return map;
  };

  it('lists the non-empty slots in slot order, remote controls first', () => {
    // The count says 1 while two remote slots are filled, and both are listed, since the slots
    // alone decide. The empty second slot is skipped without leaving a gap.
    const list = pairedAccessories(
      state({ macPulsador1: '01:02:03:04:05:06', macMando1: A, macMando3: B, numMandos: 1 }),
    );
    expect(list.map((a) => [a.type, a.mac, a.name])).toEqual([
      [0, A, null],
      [0, B, null],
      [1, '01:02:03:04:05:06', null],
    ]);
  });

  // Each `refused` list follows the order of `ACCESSORY_KINDS`. The limits are 4 remotes and 2
  // pushbuttons; a viewer has no slots, so its flag stays false. In the first case all slots are
  // empty, yet the count of 4 refuses.
  it.each<{ name: string; values: Record<string, number> | null; refused: boolean[] }>([
    { name: 'four remotes by the count alone', values: { numMandos: 4.0 }, refused: [true, false, false] },
    { name: 'three remotes, one pushbutton', values: { numMandos: 3, numPulsadores: 1 }, refused: [false, false, false] },
    { name: 'two pushbuttons', values: { numPulsadores: 2 }, refused: [false, true, false] },
    { name: 'a door that has not reported', values: null, refused: [false, false, false] },
  ])('limits: $name', ({ values, refused }) => {
    // The empty map has no count keys at all, and a missing count is taken as 0, below either
    // limit.
    const parameters = values ? state(values) : new Map();
    expect(ACCESSORY_KINDS.map((kind) => limitReached(parameters, kind))).toEqual(refused);
  });
});
