import { Dexie } from 'dexie';
import { describe, expect, it } from 'vitest';
import type { DoorProfile, Visit, VisitEvent, WriteOutcome } from '../../core/ports';
import { DexieRecords } from './dexie_records';
import { SCHEMA_V1 } from './records_database';

let databases = 0;
const freshName = () => `records-test-${databases++}`;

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

const write = (at: number, outcome: WriteOutcome, newValue = 3): VisitEvent => ({
  kind: 'write',
  at,
  code: 1,
  labelKey: 'openPause',
  oldValue: 1,
  newValue,
  outcome,
});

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
    await store.putVisit(visit('a', 'D1', 1000));
    await store.putVisit(visit('b', 'D1', 3000));
    await store.putVisit(visit('c', 'D2', 2000));
    await store.addEvents('b', [write(3100, 'confirmed'), write(3200, 'notConfirmed'), { kind: 'factoryReset', at: 3300, outcome: 'confirmed' }]);
    await store.addEvents('b', [{ kind: 'accessoryPaired', at: 3400, mac: 'F0:0D:01:00:00:02', accessoryKind: 'pushbutton' }]);
    // The recorder puts the visit again when it ends: the counters stay those of the events.
    await store.putVisit(visit('b', 'D1', 3000, { end: 9000 }));

    const visits = await store.visits('D1');
    expect(visits.map((v) => [v.id, v.changes, v.confirmed, v.end])).toEqual([
      ['b', 3, 2, 9000],
      ['a', 0, 0, 61_000],
    ]);
    expect((await store.visits('D1', 1)).map((v) => v.id)).toEqual(['b']);
  });

  it('gives a visit’s events in the order they happened, each as it was added', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a', 'D1', 1000));
    // A write's outcome comes seconds after it was sent: it may be added after a later event.
    const renamed: VisitEvent = { kind: 'doorRenamed', at: 1500, oldName: 'KV-1', newName: 'Shop' };
    const confirmed = write(1200, 'confirmed');
    await store.addEvents('a', [renamed]);
    await store.addEvents('a', [confirmed]);
    expect(await store.events('a')).toEqual([confirmed, renamed]);
  });

  it('counts events that reached the store before their visit did', async () => {
    const store = new DexieRecords(freshName());
    await store.addEvents('a', [write(1100, 'confirmed')]);
    await store.putVisit(visit('a', 'D1', 1000));
    expect((await store.visits('D1'))[0]).toMatchObject({ changes: 1, confirmed: 1 });
  });

  it('knows every door’s latest visit, and hands out everything oldest first', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('late', 'D1', 5000));
    await store.putVisit(visit('early', 'D1', 1000));
    await store.putVisit(visit('other', 'D2', 2000));
    await store.addEvents('early', [write(1100, 'failed')]);
    expect(await store.lastVisits()).toEqual(new Map([['D1', 5000], ['D2', 2000]]));
    const everything = await store.everything();
    expect(everything.map((v) => [v.id, v.events.length])).toEqual([['early', 1], ['other', 0], ['late', 0]]);
  });

  it('clear() forgets every visit, event and profile', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a', 'D1', 1000));
    await store.addEvents('a', [write(1100, 'confirmed')]);
    await store.putProfile(profile('p', 1));
    await store.clear();
    expect([await store.everything(), await store.events('a'), await store.profiles()]).toEqual([[], [], []]);
  });

  it('keeps profiles newest first, replaces one by id and deletes one', async () => {
    const store = new DexieRecords(freshName());
    await store.putProfile(profile('old', 1));
    await store.putProfile(profile('new', 2));
    await store.putProfile({ ...profile('old', 1), name: 'Renamed' });
    expect((await store.profiles()).map((p) => [p.id, p.name])).toEqual([
      ['new', 'Profile new'],
      ['old', 'Renamed'],
    ]);
    await store.deleteProfile('new');
    expect((await store.profiles()).map((p) => p.id)).toEqual(['old']);
  });

  it('gives a change stored as sent its outcome, the first such of its time and code, and counts it', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('a', 'D1', 1000));
    await store.addEvents('a', [write(1100, 'sent'), write(1100, 'sent', 4), { kind: 'mode', at: 1100, oldValue: 1, newValue: 3, outcome: 'sent' }]);
    await store.settleChanges('a', [
      { kind: 'write', at: 1100, code: 1, outcome: 'confirmed' },
      { kind: 'mode', at: 1100, outcome: 'failed' },
      // Nothing sent at that time: nothing changes.
      { kind: 'write', at: 9999, code: 1, outcome: 'confirmed' },
    ]);
    expect((await store.events('a')).map((e) => 'outcome' in e && e.outcome)).toEqual(['confirmed', 'sent', 'failed']);
    expect((await store.visits('D1'))[0]).toMatchObject({ changes: 3, confirmed: 1 });
  });

  it('closes the visits a former run left open at their last event, their writes still sent unknown, and no other', async () => {
    const store = new DexieRecords(freshName());
    await store.putVisit(visit('open', 'D1', 1000, { end: null }));
    await store.putVisit(visit('quiet', 'D1', 3000, { end: null }));
    await store.putVisit(visit('closed', 'D1', 5000));
    await store.addEvents('open', [write(1100, 'confirmed'), write(1900, 'sent'), { kind: 'profileSaved', at: 2000, profileName: 'x' }]);
    await store.addEvents('closed', [write(5100, 'sent')]);
    expect(await store.closeInterrupted()).toBe(2);
    const byId = new Map((await store.everything()).map((v) => [v.id, v]));
    expect(byId.get('open')).toMatchObject({ end: 2000, interrupted: true });
    expect(byId.get('open')!.events.map((e) => 'outcome' in e && e.outcome)).toEqual(['confirmed', 'unknown', false]);
    expect(byId.get('quiet')).toMatchObject({ end: 3000, interrupted: true });
    expect(byId.get('closed')!.interrupted).toBeUndefined();
    expect(await store.closeInterrupted()).toBe(0);
  });

  it('opens a version 1 database with the current schema and loses nothing', async () => {
    const name = freshName();
    const v1 = new Dexie(name);
    v1.version(1).stores(SCHEMA_V1);
    const first = visit('a', 'D1', 1000);
    const second = visit('b', 'D1', 2000, { errorCodes: [3, 7], lastError: 7 });
    const events = [write(1100, 'confirmed'), write(1200, 'failed'), write(2100, 'notConfirmed')];
    await v1.table('visits').bulkAdd([first, second]);
    await v1.table('events').bulkAdd([
      { ...events[0], visitId: 'a' },
      { ...events[1], visitId: 'a' },
      { ...events[2], visitId: 'b' },
    ]);
    v1.close();

    const store = new DexieRecords(name);
    expect(await store.visits('D1')).toEqual([
      { ...second, changes: 1, confirmed: 0 },
      { ...first, changes: 2, confirmed: 1 },
    ]);
    expect((await store.database()).backendDB().version).toBe(30);
    expect(await store.events('a')).toEqual([events[0], events[1]]);
    expect(await store.events('b')).toEqual([events[2]]);
    // The table the new version added works at once.
    await store.putProfile(profile('p', 1));
    expect(await store.profiles()).toHaveLength(1);
  });
});

describe('the latest visits, read without the database library', () => {
  it('are none before the first visit, and the read leaves the database for the store to make with its schema', async () => {
    const name = freshName();
    const store = new DexieRecords(name);
    expect(await store.lastVisits()).toEqual(new Map());
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(name);
    await store.putVisit(visit('a', 'D1', 1000));
    await store.putProfile(profile('p', 1));
    expect((await store.database()).backendDB().version).toBe(30);
    expect(await store.lastVisits()).toEqual(new Map([['D1', 1000]]));
  });

  it.each([
    {
      schema: 'version 1',
      open: async (name: string): Promise<Dexie> => {
        const v1 = new Dexie(name);
        v1.version(1).stores(SCHEMA_V1);
        return v1;
      },
    },
    { schema: 'the current one', open: (name: string): Promise<Dexie> => new DexieRecords(name).database() },
  ])('are each door’s latest start in a database of $schema', async ({ open }) => {
    const name = freshName();
    const db = await open(name);
    await db.table('visits').bulkAdd([visit('late', 'D1', 5000), visit('other', 'D2', 2000), visit('early', 'D1', 1000)]);
    expect(await new DexieRecords(name).lastVisits()).toEqual(new Map([['D1', 5000], ['D2', 2000]]));
    db.close();
  });

  it('do not hold up the store opening a version 1 database with the current schema', async () => {
    const name = freshName();
    const v1 = new Dexie(name);
    v1.version(1).stores(SCHEMA_V1);
    await v1.table('visits').add(visit('a', 'D1', 1000));
    v1.close();
    const store = new DexieRecords(name);
    const [last, visits] = await Promise.all([store.lastVisits(), store.visits('D1')]);
    expect(last).toEqual(new Map([['D1', 1000]]));
    expect(visits.map((v) => v.id)).toEqual(['a']);
    expect((await store.database()).backendDB().version).toBe(30);
  });
});
