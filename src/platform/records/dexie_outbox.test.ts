// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DoorProfile, Visit, VisitEvent } from '../../core/ports';
import { DexieOutbox } from './dexie_outbox';
import { DexieRecords } from './dexie_records';

let databases = 0;
/**
 * The outbox works on the same database as the records it is attached to, so a sweep finds what a
 * test has just stored. The counter gives each call a database of its own.
 */
const fresh = () => {
  const records = new DexieRecords(`outbox-test-${databases++}`);
  return Object.assign(records, { outbox: new DexieOutbox(() => records.database()) });
};
type Records = ReturnType<typeof fresh>;

/**
 * Finished by default, because end is set; a case passes end: null for a visit still going on.
 */
const visit = (id: string, more: Partial<Visit> = {}): Visit => ({
  id,
  doorId: 'C4:4F:33:10:42:01',
  doorName: 'Entrance',
  training: false,
  start: 1_000,
  end: 61_000,
  firmware: 42,
  hardware: 3,
  cycles: 1000,
  mode: 1,
  lastError: null,
  errorCodes: [],
  ...more,
});

const write = (at: number): VisitEvent => ({ kind: 'write', at, code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'confirmed' });

const profile: DoorProfile = {
  id: 'profile-0001',
  name: 'Shop front',
  savedAt: 5,
  doorId: 'C4:4F:33:10:42:01',
  doorName: 'Entrance',
  firmware: 42,
  level: 'technician',
  values: { P1: 3 },
};

/**
 * Sweeps before listing, so calling it also queues whatever was stored since the last sweep. Each
 * entry becomes 'kind recordId', for example 'visit visit-aaaa'.
 */
const queued = async (records: Records) => {
  await records.outbox.sweep();
  return (await records.outbox.entries()).map(({ kind, recordId }) => `${kind} ${recordId}`);
};

describe('the outbox', () => {
  it.each([
    { name: 'a finished visit, once however often it is stored', visits: [visit('visit-aaaa'), visit('visit-aaaa')], want: ['visit visit-aaaa'] },
    { name: 'not a visit going on', visits: [visit('visit-aaaa', { end: null })], want: [] },
    { name: "never a training door's visit", visits: [visit('visit-aaaa', { training: true })], want: [] },
  ])('takes $name', async ({ visits, want }) => {
    const records = fresh();
    // Sweeping after each store is what could queue a visit twice. In the first case the same id
    // is swept three times, counting the one in queued, and must still give one entry.
    for (const each of visits) {
      await records.putVisit(each);
      await records.outbox.sweep();
    }
    expect(await queued(records)).toEqual(want);
  });

  it("takes profiles and signed inspections, never a training door's, and never again once sent (a rename stays on the phone)", async () => {
    const records = fresh();
    await records.putProfile(profile);
    await records.putVisit(visit('visit-training', { doorId: '02:00:00:00:00:01', training: true }));
    // The profile has no training flag of its own; what ties it to training is its door id, shared
    // with the training visit stored just before.
    await records.putProfile({ ...profile, id: 'profile-training', doorId: '02:00:00:00:00:01' });
    const db = await records.database();
    // Written straight into the table with only a few fields. The two rows differ in id and
    // training flag alone, so the flag decides which one is queued.
    await db.table('inspections').bulkAdd([
      { id: 'inspection-01', doorId: 'D1', startedAt: 1, signedAt: 2, training: true },
      { id: 'inspection-02', doorId: 'D1', startedAt: 1, signedAt: 2, training: false },
    ]);
    expect(await queued(records)).toEqual(['profile profile-0001', 'inspection inspection-02']);
    // Marks each pending entry as sent by its sequence number, which sets up the check that
    // follows.
    for (const entry of await records.outbox.pending(10)) await records.outbox.markSent(entry.seq);
    // Storing the profile again under the same id must not queue it again, although its name has
    // changed; the count of 0 shows that sent entries are not counted either.
    await records.putProfile({ ...profile, name: 'Renamed' });
    expect(await queued(records)).toEqual([]);
    expect(await records.outbox.count()).toBe(0);
  });

  it('reads a visit back with its events in order, as it is uploaded', async () => {
    const records = fresh();
    // Follows a real visit: stored open, given events, then stored again with its end. The second
    // store must not lose the events, which went in as 30, 10 and must come out as 10, 30.
    await records.putVisit(visit('visit-aaaa', { end: null }));
    await records.addEvents('visit-aaaa', [write(30), write(10)]);
    await records.putVisit(visit('visit-aaaa'));
    const upload = await records.outbox.visitUpload('visit-aaaa');
    expect(upload).toEqual({ ...visit('visit-aaaa'), events: [write(10), write(30)] });
  });

  it('reads a stored photo with the type its bytes say', async () => {
    const records = fresh();
    const db = await records.database();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    await db.table('photos').put({ hash: 'a'.repeat(64), image: new Blob([png], { type: 'image/png' }) });
    expect(await records.outbox.photo('a'.repeat(64))).toEqual({ bytes: png, type: 'image/png' });
    // A hash with no stored image answers undefined instead of throwing.
    expect(await records.outbox.photo('b'.repeat(64))).toBeUndefined();
  });
});

describe('pulled records', () => {
  it('adds a colleague visit with its author, but never over one of the phone', async () => {
    const records = fresh();
    await records.putVisit(visit('visit-mine'));
    const colleague = { id: 'u2', name: 'Tomás Technician' };
    // The id is already taken by the phone's own visit, so the answer is false and nothing may
    // change. The list below confirms it: the name is still 'Entrance', there is no author, and
    // changes is 0, so the refused visit's event was not added either.
    expect(await records.outbox.addPulledVisit({ ...visit('visit-mine', { doorName: 'Other' }), events: [write(5)] }, colleague)).toBe(false);
    expect(await records.outbox.addPulledVisit({ ...visit('visit-theirs', { start: 90_000, end: 95_000 }), events: [write(91_000)] }, colleague)).toBe(true);
    const visits = await records.visits('C4:4F:33:10:42:01');
    // Newest first: the pulled visit starts at 90,000, the phone's own at 1,000. The pulled one
    // carries its author, and its single write event counts as one change.
    expect(visits.map(({ id, doorName, by, changes }) => ({ id, doorName, by, changes }))).toEqual([
      { id: 'visit-theirs', doorName: 'Entrance', by: colleague, changes: 1 },
      { id: 'visit-mine', doorName: 'Entrance', by: undefined, changes: 0 },
    ]);
    // Pulled visits are the office's already: nothing more to send.
    expect(await queued(records)).toEqual(['visit visit-mine']);
    // A pulled visit counts towards the door's last visit, and the time given is its start,
    // 90,000, not its end, 95,000.
    expect((await records.lastVisits()).get('C4:4F:33:10:42:01')).toBe(90_000);
  });
});
