// @vitest-environment node
// The outbox against the back office itself, run as its own process: records go over a network
// that is cut and restored and to a server killed and restarted, and each arrives exactly once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Visit, VisitEvent } from '../../core/ports';
import { OFFICE_ACCOUNT_KEY, OfficeSync } from '../../core/records/office_sync';
import { OFFICE_TEST_PASSWORD, startOfficeProcess, type OfficeProcess } from '../../test/office_server';
import { MemoryStorage, SimulatedPreferences } from '../simulated/preferences';
import { DexieOutbox } from './dexie_outbox';
import { DexieRecords } from './dexie_records';

/**
 * The phones list this as the only door they know, and visits are made for it unless a test passes
 * another `doorId`.
 */
const DOOR = 'C4:4F:33:10:42:01';
/**
 * One office process serves all the tests, so records sent by one test are still there in the
 * next. Tests therefore compare against what was already held, or look for their own ids.
 */
let office: OfficeProcess;
/**
 * Goes up with each phone, giving each its own database name. It also ends the visit ids and the
 * colleague's e-mail.
 */
let databases = 0;

beforeAll(async () => {
  office = await startOfficeProcess();
});
afterAll(async () => {
  await office?.close();
});

const write = (at: number): VisitEvent => ({ kind: 'write', at, code: 1, labelKey: 'openPause', oldValue: 1, newValue: 3, outcome: 'confirmed' });

let visits = 0;
/**
 * Each call starts a visit one minute after the previous one and ends it 30 seconds later, so
 * default visits never overlap: the first runs from 08:00:00 to 08:00:30 UTC, the second from
 * 08:01:00. `visits` is read for the start before the id raises it. Fields in `more` win, but a
 * `start` given there does not move `end`.
 */
function visit(more: Partial<Visit> = {}): Visit {
  const start = Date.UTC(2027, 0, 4, 8) + visits * 60_000;
  return {
    id: `phone-visit-${String(visits++).padStart(4, '0')}-${databases}`,
    doorId: DOOR,
    doorName: 'Entrance',
    training: false,
    start,
    end: start + 30_000,
    firmware: 42,
    hardware: 3,
    cycles: 1000,
    mode: 1,
    lastError: null,
    errorCodes: [],
    ...more,
  };
}

/** A phone: its records database, its preferences and a network that can be cut, or lose answers. */
function phone() {
  const stored = new DexieRecords(`office-sync-${databases++}`);
  // The outbox is added to the records object itself and works on the same database, so a stored
  // visit and its outbox entry can be seen by both.
  const records = Object.assign(stored, { outbox: new DexieOutbox(() => stored.database()) });
  const preferences = new SimulatedPreferences({ storage: new MemoryStorage() });
  const network = { up: true, loseAnswers: 0, calls: 0 };
  const sync = new OfficeSync({
    ports: {
      outbox: records.outbox,
      defaultAddress: office.address,
      fetch: async (url, init) => {
        network.calls++;
        if (!network.up) throw new TypeError('Failed to fetch');
        // The real request goes out before an answer can be lost, so the office has already
        // handled a record that the phone believes unsent.
        const answer = await fetch(url, init);
        // The office did the work, but its answer never reaches the phone.
        if (network.loseAnswers > 0 && init.method === 'PUT') {
          // Only PUT requests use up the count, so a sign-in by POST cannot consume a loss meant
          // for a record.
          network.loseAnswers--;
          throw new TypeError('network connection lost');
        }
        return answer;
      },
    },
    preferences,
    recordsSettled: async () => undefined,
    doorWritesIdle: async () => undefined,
    knownDoors: async () => [DOOR],
  });
  // Stores each visit as the app would meet it: open, then its two writes, then closed. That
  // touches every visit several times, yet it must wait in the outbox as one entry; the tests
  // expect `store(10)` to leave 10 pending.
  const store = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const each = visit();
      await records.putVisit({ ...each, end: null });
      await records.addEvents(each.id, [write(each.start + 1_000), write(each.start + 2_000)]);
      await records.putVisit(each);
    }
  };
  return { records, preferences, network, sync, store };
}

/**
 * Calls the office directly, past the phone's `network` switches, so a test can inspect or change
 * the office without using up lost answers.
 */
async function api(method: string, path: string, token?: string, body?: unknown) {
  const answer = await fetch(`${office.address}/api/v1${path}`, {
    method,
    headers: { ...(token && { Authorization: `Bearer ${token}` }), ...(body !== undefined && { 'Content-Type': 'application/json' }) },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return { status: answer.status, body: answer.status === 204 ? null : ((await answer.json()) as Record<string, unknown>) };
}

const tokenOf = async (email: string) => (await api('POST', '/session', undefined, { email, password: OFFICE_TEST_PASSWORD })).body?.token as string;

/** Every visit the company holds for the door, in the order stored. */
async function visitsAtOffice(): Promise<string[]> {
  const token = await tokenOf('office@demo.test');
  const { body } = await api('GET', `/changes?limit=1000&doors=${encodeURIComponent(DOOR)}`, token);
  // Other record types can appear among the changes, so only visits are kept.
  return (body?.changes as { type: string; record: { id: string } }[]).filter((change) => change.type === 'visit').map((change) => change.record.id);
}

describe('the outbox against the back office', () => {
  it('sends every record exactly once through a cut network, lost answers and a killed server', async () => {
    const { records, network, sync, store } = phone();
    await store(30);
    await records.putProfile({ id: 'phone-profile-01', name: 'Shop', savedAt: 1, doorId: DOOR, doorName: 'Entrance', firmware: 42, level: 'technician', values: { P1: 3 } });
    // Counted before the phone sends anything; the later `slice(before)` relies on the office
    // listing visits in the order stored.
    const before = (await visitsAtOffice()).length;

    // The office is out of reach: the sign-in says so and nothing is lost.
    network.up = false;
    expect(await sync.signIn(office.address, 'technician@demo.test', OFFICE_TEST_PASSWORD)).toBe('officeUnreachable');
    network.up = true;
    expect(await sync.signIn(office.address, 'technician@demo.test', 'wrong')).toBe('signInFailed');
    // Three answers lost on the way: those records are sent again, and the office keeps one of each.
    network.loseAnswers = 3;
    expect(await sync.signIn(office.address, 'technician@demo.test', OFFICE_TEST_PASSWORD)).toBe('signedIn');
    await sync.syncNow();
    // Each lost answer leaves its record pending, so syncing repeats until the outbox is empty. If
    // it never empties, the loop does not end by itself.
    while (sync.current.pending !== 0) await sync.syncNow();
    expect(sync.current).toMatchObject({ pending: 0, unreachable: false, account: { user: { name: 'Tomás Technician' } } });

    await store(10);
    network.up = false;
    await sync.syncNow();
    expect(sync.current).toMatchObject({ pending: 10, unreachable: true });
    network.up = true;
    // The network is up again but nothing answers, and the phone must report this just as it does
    // a cut network, with all 10 visits kept.
    await office.kill();
    await sync.syncNow();
    expect(sync.current).toMatchObject({ pending: 10, unreachable: true });
    await office.restart();
    await sync.syncNow();
    expect(sync.current).toMatchObject({ pending: 0, unreachable: false });
    sync.stop();

    const stored = await visitsAtOffice();
    const sent = (await records.everything()).map((each) => each.id);
    // Both lists are sorted because only the set of ids matters here. `sort` also reorders `sent`
    // in place, and with zero-padded numbers in the ids `sent[0]` is then the first visit made.
    expect(stored.slice(before).sort()).toEqual(sent.sort());
    // Covers the visits held from before as well: an id stored twice would make the set smaller
    // than the list.
    expect(new Set(stored).size).toBe(stored.length);
    // What the office holds is the visit with its events, as the phone stored it.
    const token = await tokenOf('office@demo.test');
    const { body } = await api('GET', `/changes?limit=1000&doors=${encodeURIComponent(DOOR)}`, token);
    const first = (body?.changes as { record: { id: string } }[]).find((change) => change.record.id === sent[0]);
    expect(first?.record).toEqual(await records.outbox.visitUpload(sent[0]!));
  });

  it('signs out on a revoked token and keeps the outbox for the next sign-in', async () => {
    const { preferences, sync, store } = phone();
    expect(await sync.signIn(office.address, 'technician@demo.test', OFFICE_TEST_PASSWORD)).toBe('signedIn');
    await sync.syncNow();
    const token = (JSON.parse((await preferences.getString(OFFICE_ACCOUNT_KEY)) ?? '{}') as { account: { token: string } }).account.token;
    // Ends the session at the office with the phone's own token, without the phone knowing. It
    // finds out at the next sync, after two more visits are stored.
    expect((await api('DELETE', '/session', token)).status).toBe(204);
    await store(2);
    await sync.syncNow();
    expect(sync.current).toMatchObject({ account: null, signInAgain: true, pending: 2 });
    // The token is gone from the phone, the address and e-mail stay to sign in again.
    expect(await preferences.getString(OFFICE_ACCOUNT_KEY)).not.toContain(token);
    expect(await sync.signIn(sync.current.address, sync.current.email, OFFICE_TEST_PASSWORD)).toBe('signedIn');
    await sync.syncNow();
    expect(sync.current).toMatchObject({ pending: 0, signInAgain: false });
    sync.stop();
  });

  it("pulls a colleague's visits to the doors it knows, never doubling or replacing its own", async () => {
    const officeToken = await tokenOf('office@demo.test');
    const email = `colleague-${databases}@demo.test`;
    expect((await api('POST', '/users', officeToken, { email, name: 'Carla Colleague', role: 'technician', password: OFFICE_TEST_PASSWORD })).status).toBe(201);
    const colleague = await tokenOf(email);
    const theirs = { ...visit({ doorName: 'Front' }), events: [write(5)] };
    expect((await api('PUT', `/visits/${theirs.id}`, colleague, theirs)).status).toBe(201);
    // A visit to a door missing from `knownDoors`; the office accepts it, but the phone must not
    // pull it.
    const elsewhere = { ...visit({ doorId: 'C4:4F:33:99:99:99' }), events: [] };
    expect((await api('PUT', `/visits/${elsewhere.id}`, colleague, elsewhere)).status).toBe(201);

    const { records, sync, store } = phone();
    await store(1);
    expect(await sync.signIn(office.address, 'technician@demo.test', OFFICE_TEST_PASSWORD)).toBe('signedIn');
    await sync.syncNow();
    // The second sync runs with everything already pulled, so a visit added twice would show up in
    // the check for unique ids.
    await sync.syncNow();
    sync.stop();
    const onPhone = await records.visits(DOOR);
    const ids = onPhone.map((each) => each.id);
    expect(new Set(ids).size).toBe(ids.length);
    // `changes` is 1 because the pulled visit carries one write event, so the phone's counters
    // must be right for pulled visits too.
    expect(onPhone.find((each) => each.id === theirs.id)).toMatchObject({ by: { name: 'Carla Colleague' }, doorName: 'Front', changes: 1 });
    // Only pulled visits carry `by`. Exactly one without it means the phone's own visit was
    // neither replaced by the office's copy nor doubled.
    expect(onPhone.filter((each) => each.by === undefined)).toHaveLength(1);
    expect(await records.visits('C4:4F:33:99:99:99')).toEqual([]);
  });
});
