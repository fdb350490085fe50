/*
 * Checks the records store against real IndexedDB calls: what goes in through its methods has to
 * come back in the promised order, with the right counters. Tests that only need the port write
 * and read through DexieRecords. Those about older schemas, other tabs or damaged rows open a raw
 * Dexie on the same name, or reach the tables through database(), to plant what the port itself
 * would not write. The order of calls inside a test matters, since reads also change the store: a
 * read that finds a bad row moves it away, so later reads no longer meet it.
 */
import { Dexie } from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import type { DoorProfile, Visit, VisitEvent, WriteOutcome } from '../../core/ports';
import { DexieRecords } from './dexie_records';
import { SCHEMA_V1, SCHEMA_V2, SCHEMA_V3 } from './records_database';

let databases = 0;
/**
 * The number rises with each call (records-test-0, records-test-1), so no test sees rows or an
 * open connection left by another, though they share one IndexedDB.
 */
const freshName = () => `records-test-${databases++}`;

/**
 * Ends a minute after its start, so a start of 1000 gives an end of 61000. `more` is spread last
 * and can override any field, such as `end: null` for a visit still open. It carries no `changes`
 * or `confirmed`: putVisit fills those from the stored row or the stored events.
 */
const visit = (id: string, doorId: string, start: number, more: Partial<Visit> = {}): Visit => ({
  id,
  doorId,
  doorName: 'Door ' + doorId,
  training: false,
  start,
  end: start + 60_000,
  firmware: 42,
  hardware: 3,
  cycles: 1000,
  mode: 1,
  lastError: null,
  errorCodes: [],
  ...more,
});

/**
 * The code is 1 in every one of these, so settleChanges can tell two of them apart only by `at`;
 * `newValue` plays no part in that match.
 */
const write = (at: number, outcome: WriteOutcome, newValue = 3): VisitEvent => ({
  kind: 'write',
  at,
  code: 1,
  labelKey: 'openPause',
  oldValue: 1,
  newValue,
  outcome,
});

/**
 * `savedAt` is what profiles() sorts by, so the small numbers passed in decide the order expected
 * of it.
 */
const profile = (id: string, savedAt: number): DoorProfile => ({
  id,
  name: 'Profile ' + id,
  savedAt,
  doorId: 'D1',
  doorName: 'Door D1',
  firmware: 42,
  level: 'technician',
  values: { P1: 3 },
});

describe('the records database', () => {
  it('lists a door’s visits newest first with the counts of their stored events, and no other door’s', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a-record', 'D1', 1000));
    await store.putVisit(visit('b-record', 'D1', 3000));
    await store.putVisit(visit('c-record', 'D2', 2000));
    // Three of the four events added here and below count as changes, the two writes and the
    // factory reset, and two of those are confirmed. The pairing counts as none, hence 3 and 2.
    await store.addEvents('b-record', [write(3100, 'confirmed'), write(3200, 'notConfirmed'), { kind: 'factoryReset', at: 3300, outcome: 'confirmed' }]);
    await store.addEvents('b-record', [{ kind: 'accessoryPaired', at: 3400, mac: 'F0:0D:01:00:00:02', accessoryKind: 'pushbutton' }]);
    // The recorder puts the visit again when it ends: the counters stay those of the events.
    await store.putVisit(visit('b-record', 'D1', 3000, { end: 9000 }));

    const visits = await store.visits('D1');
    expect(visits.map((v) => [v.id, v.changes, v.confirmed, v.end])).toEqual([
      ['b-record', 3, 2, 9000],
      ['a-record', 0, 0, 61_000],
    ]);
    // The limit is applied after the index is reversed, so it cuts off the oldest visits and keeps
    // the newest.
    expect((await store.visits('D1', 1)).map((v) => v.id)).toEqual(['b-record']);
  });

  it('gives a visit’s events in the order they happened, each as it was added', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a-record', 'D1', 1000));
    // A write's outcome comes seconds after it was sent: it may be added after a later event.
    const renamed: VisitEvent = { kind: 'doorRenamed', at: 1500, oldName: 'KV-1', newName: 'Shop' };
    const confirmed = write(1200, 'confirmed');
    // Added first, so it gets the lower `seq` although it happened later (1500 against 1200). Only
    // the sort by `at` puts the two right, and `seq` decides just between equal times.
    await store.addEvents('a-record', [renamed]);
    await store.addEvents('a-record', [confirmed]);
    expect(await store.events('a-record')).toEqual([confirmed, renamed]);
  });

  it('counts events that reached the store before their visit did', async () => {
    const store = new DexieRecords(freshName());
    // No visit row exists yet, so the counter update inside addEvents matches nothing. putVisit
    // then finds no stored row and counts the events already there, which gives 1 and 1.
    await store.addEvents('a-record', [write(1100, 'confirmed')]);
    await store.putVisit(visit('a-record', 'D1', 1000));
    expect((await store.visits('D1'))[0]).toMatchObject({ changes: 1, confirmed: 1 });
  });

  it('knows every door’s latest visit, and hands out everything oldest first', async () => {
    const store = new DexieRecords(freshName());
    // The latest visit goes in first, so neither insertion order nor the last row written can pass
    // for the right answer.
    await store.putVisit(visit('late-record', 'D1', 5000));
    await store.putVisit(visit('early-record', 'D1', 1000));
    await store.putVisit(visit('other-record', 'D2', 2000));
    await store.addEvents('early-record', [write(1100, 'failed')]);
    expect(await store.lastVisits()).toEqual(new Map([['D1', 5000], ['D2', 2000]]));
    const everything = await store.everything();
    expect(everything.map((v) => [v.id, v.events.length])).toEqual([['early-record', 1], ['other-record', 0], ['late-record', 0]]);
  });

  it('clear() forgets every visit, event and profile', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a-record', 'D1', 1000));
    await store.addEvents('a-record', [write(1100, 'confirmed')]);
    await store.putProfile(profile('p-record', 1));
    await store.clear();
    // Events are asked for by visit id as well, because everything() shows only events whose visit
    // exists and would hide any left behind.
    expect([await store.everything(), await store.events('a-record'), await store.profiles()]).toEqual([[], [], []]);
  });

  it('keeps profiles newest first, replaces one by id and deletes one', async () => {
    const store = new DexieRecords(freshName());
    await store.putProfile(profile('old-record', 1));
    await store.putProfile(profile('new-record', 2));
    await store.putProfile({ ...profile('old-record', 1), name: 'Renamed' });
    expect((await store.profiles()).map((p) => [p.id, p.name])).toEqual([
      ['new-record', 'Profile new-record'],
      ['old-record', 'Renamed'],
    ]);
    await store.deleteProfile('new-record');
    expect((await store.profiles()).map((p) => p.id)).toEqual(['old-record']);
  });

  it('gives a change stored as sent its outcome, the first such of its time and code, and counts it', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a-record', 'D1', 1000));
    // Two writes share time and code, and the mode change shares the time. An outcome takes the
    // first row that still awaits one and matches in kind and time, plus code for a write; that
    // row then leaves the candidates.
    await store.addEvents('a-record', [write(1100, 'sent'), write(1100, 'sent', 4), { kind: 'mode', at: 1100, oldValue: 1, newValue: 3, outcome: 'sent' }]);
    await store.settleChanges('a-record', [
      { kind: 'write', at: 1100, code: 1, outcome: 'confirmed' },
      { kind: 'mode', at: 1100, outcome: 'failed' },
      // Nothing sent at that time: nothing changes.
      { kind: 'write', at: 9999, code: 1, outcome: 'confirmed' },
    ]);
    expect((await store.events('a-record')).map((e) => 'outcome' in e && e.outcome)).toEqual(['confirmed', 'sent', 'failed']);
    // `changes` was counted when the events were added and settling leaves it at 3. `confirmed`
    // rises only for the write, as the mode change failed and the outcome at 9999 found no row.
    expect((await store.visits('D1'))[0]).toMatchObject({ changes: 3, confirmed: 1 });
  });

  it('closes the visits a former run left open at their last event, their writes still sent unknown, and no other', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('open-record', 'D1', 1000, { end: null }));
    await store.putVisit(visit('quiet-record', 'D1', 3000, { end: null }));
    await store.putVisit(visit('closed-record', 'D1', 5000));
    await store.addEvents('open-record', [write(1100, 'confirmed'), write(1900, 'sent'), { kind: 'profileSaved', at: 2000, profileName: 'x' }]);
    await store.addEvents('closed-record', [write(5100, 'sent')]);
    expect(await store.closeInterrupted()).toBe(2);
    const byId = new Map((await store.everything()).map((v) => [v.id, v]));
    // The end is the latest event time, the largest of 1100, 1900 and 2000, with the visit's start
    // as the floor.
    expect(byId.get('open-record')).toMatchObject({ end: 2000, interrupted: true });
    // A saved profile has no outcome, so the expression gives false for it. Only the write still
    // marked sent turns into unknown.
    expect(byId.get('open-record')!.events.map((e) => 'outcome' in e && e.outcome)).toEqual(['confirmed', 'unknown', false]);
    // Without events the end falls back to the start, 3000.
    expect(byId.get('quiet-record')).toMatchObject({ end: 3000, interrupted: true });
    expect(byId.get('closed-record')!.interrupted).toBeUndefined();
    // The first call gave each open visit an end, so a second finds none and changes nothing.
    expect(await store.closeInterrupted()).toBe(0);
  });

  it('opens a version 1 database with the current schema and loses nothing', async () => {
    const name = freshName();
    const v1 = new Dexie(name);
    v1.version(1).stores(SCHEMA_V1);
    const first = visit('a-record', 'D1', 1000);
    const second = visit('b-record', 'D1', 2000, { errorCodes: [3, 7], lastError: 7 });
    const events = [write(1100, 'confirmed'), write(1200, 'failed'), write(2100, 'notConfirmed')];
    await v1.table('visits').bulkAdd([first, second]);
    await v1.table('events').bulkAdd([
      { ...events[0], visitId: 'a-record' },
      { ...events[1], visitId: 'a-record' },
      { ...events[2], visitId: 'b-record' },
    ]);
    v1.close();

    const store = new DexieRecords(name);
    // The version 1 rows had no counters, so these come from the stored events: a confirmed and a
    // failed write give 2 and 1, a lone unconfirmed write gives 1 and 0.
    expect(await store.visits('D1')).toEqual([
      { ...second, changes: 1, confirmed: 0 },
      { ...first, changes: 2, confirmed: 1 },
    ]);
    // Dexie multiplies its version by ten for IndexedDB, so schema version 3 shows as 30.
    expect((await store.database()).backendDB().version).toBe(30);
    expect(await store.events('a-record')).toEqual([events[0], events[1]]);
    expect(await store.events('b-record')).toEqual([events[2]]);
    // The table the new version added works at once.
    await store.putProfile(profile('p-record', 1));
    expect(await store.profiles()).toHaveLength(1);
  });
});

describe('another tab holding the database at another schema', () => {
  it('blocks the upgrade: told, the write waits, and lands once that tab lets go', async () => {
    const name = freshName();
    const v2 = new Dexie(name);
    v2.version(2).stores(SCHEMA_V2);
    await v2.open();
    // An older app's tab that never lets go on its own.
    v2.on('versionchange', () => false);
    const store = new DexieRecords(name);
    let blocked = 0;
    store.onBlocked(() => blocked++);
    let stored = false;
    // Not awaited here: the promise cannot settle while the other connection holds the old schema,
    // and awaiting it would hang the test before v2.close().
    const writing = store.putVisit(visit('kept-visit', 'D1', 1000)).then(() => (stored = true));
    await vi.waitFor(() => expect(blocked).toBe(1));
    expect(stored).toBe(false);
    v2.close();
    await writing;
    expect((await store.visits('D1')).map((v) => v.id)).toEqual(['kept-visit']);
  });

  it('lets go of its own database when another tab upgrades it', async () => {
    const name = freshName();
    const store = new DexieRecords(name);
    await store.putVisit(visit('first-visit', 'D1', 1000));
    const newer = new Dexie(name);
    // Version 4 is above the store's own 3, so this open needs an upgrade and can finish only once
    // the store's connection has closed.
    newer.version(4).stores({ ...SCHEMA_V3, extra: 'id' });
    await newer.open();
    expect(newer.verno).toBe(4);
    newer.close();
    // And opens it again, at the version it finds, for the next call.
    expect((await store.visits('D1')).map((v) => v.id)).toEqual(['first-visit']);
  });
});

describe('records edited by hand', () => {
  type Stored = { visits?: unknown[]; events?: unknown[]; profiles?: unknown[] };
  // Written straight into the table, past putVisit, so it must bring its own counters to pass as a
  // whole row.
  const good = { ...visit('good-record', 'D1', 1000), changes: 0, confirmed: 0 };
  it.each<{ damage: string; stored: Stored; table: string }>([
    { damage: 'a visit without its error codes', stored: { visits: [{ ...good, id: 'bad-record', errorCodes: undefined }] }, table: 'visits' },
    { damage: 'error codes as text', stored: { visits: [{ ...good, id: 'bad-record', errorCodes: '3,7' }] }, table: 'visits' },
    { damage: 'a start no date can show', stored: { visits: [{ ...good, id: 'bad-record', start: 1e20 }] }, table: 'visits' },
    { damage: 'counters as text', stored: { visits: [{ ...good, id: 'bad-record', changes: 'many' }] }, table: 'visits' },
    {
      damage: 'an event whose files are not a list',
      stored: { events: [{ kind: 'reportExported', at: 1100, report: 'logs', files: 'a.xlsx', visitId: 'good-record' }] },
      table: 'events',
    },
    { damage: 'a profile without values', stored: { profiles: [{ ...profile('bad-record', 5), values: undefined }] }, table: 'profiles' },
  ])('$damage: left out of every read, kept aside once, and told', async ({ stored, table }) => {
    const store = new DexieRecords(freshName());
    const db = await store.database();
    await db.table('visits').bulkPut([good, ...(stored.visits ?? [])]);
    await db.table('events').bulkAdd([{ ...write(1200, 'confirmed'), visitId: 'good-record' }, ...(stored.events ?? [])]);
    await db.table('profiles').bulkPut([profile('fine-record', 1), ...(stored.profiles ?? [])]);
    // Keeps the expected message out of the test output and records it for the check further down.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told: [string, number][] = [];
    store.onKeptAside((from, count) => void told.push([from, count]));

    const everything = await store.everything();
    expect(everything.map((v) => [v.id, v.events.length])).toEqual([['good-record', 1]]);
    // everything() has already moved a bad visit or event aside, so this read and the next find
    // only good rows. A bad profile is still in its table until profiles() reads it.
    expect((await store.visits('D1', 1)).map((v) => v.id)).toEqual(['good-record']);
    expect((await store.events('good-record')).map((e) => e.kind)).toEqual(['write']);
    expect((await store.profiles()).map((p) => p.id)).toEqual(['fine-record']);
    expect(await store.lastVisits()).toEqual(new Map([['D1', 1000]]));
    // One entry in all, though several reads ran: the listener is told by the read that moves the
    // row, and later reads no longer find it.
    expect(told).toEqual([[table, 1]]);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('kept aside'));
    const aside = await db.table('keptAside').toArray();
    // The row is kept as it was found. A partial match is needed because an event also carries the
    // `seq` its table gave it.
    expect(aside).toEqual([expect.objectContaining({ table, row: expect.objectContaining((stored.visits ?? stored.events ?? stored.profiles)![0]) })]);
  });
});

describe('the latest visits, read without the database library', () => {
  it('are none before the first visit, and the read leaves the database for the store to make with its schema', async () => {
    const name = freshName();
    const store = new DexieRecords(name);
    expect(await store.lastVisits()).toEqual(new Map());
    // Opening a missing name in IndexedDB would create an empty database, so the read must leave
    // none behind.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    await store.putVisit(visit('a-record', 'D1', 1000));
    await store.putProfile(profile('p-record', 1));
    expect((await store.database()).backendDB().version).toBe(30);
    expect(await store.lastVisits()).toEqual(new Map([['D1', 1000]]));
  });

  it.each([
    {
      schema: 'version 1',
      open: async (name: string): Promise<Dexie> => {
        // Only declared here; Dexie opens it on the first table call, the bulkAdd in the test.
        const v1 = new Dexie(name);
        v1.version(1).stores(SCHEMA_V1);
        return v1;
      },
    },
    { schema: 'the current one', open: (name: string): Promise<Dexie> => new DexieRecords(name).database() },
  ])('are each door’s latest start in a database of $schema', async ({ open }) => {
    const name = freshName();
    const db = await open(name);
    await db.table('visits').bulkAdd([visit('late-record', 'D1', 5000), visit('other-record', 'D2', 2000), visit('early-record', 'D1', 1000)]);
    // Read through a second store while the first connection is still open, so it has to work
    // beside it at either schema.
    expect(await new DexieRecords(name).lastVisits()).toEqual(new Map([['D1', 5000], ['D2', 2000]]));
    db.close();
  });

  it('do not hold up the store opening a version 1 database with the current schema', async () => {
    const name = freshName();
    const v1 = new Dexie(name);
    v1.version(1).stores(SCHEMA_V1);
    await v1.table('visits').add(visit('a-record', 'D1', 1000));
    v1.close();
    const store = new DexieRecords(name);
    // Both start together: one reads the database as it stands while the other needs it upgraded.
    // A reading connection left open would block that upgrade, and this would never finish.
    const [last, visits] = await Promise.all([store.lastVisits(), store.visits('D1')]);
    expect(last).toEqual(new Map([['D1', 1000]]));
    expect(visits.map((v) => v.id)).toEqual(['a-record']);
    expect((await store.database()).backendDB().version).toBe(30);
  });
});
