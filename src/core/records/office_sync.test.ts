// When the sync runs: its waits, and what it leaves alone. The office here is a stand-in that
// answers or fails on demand; the real one is driven in the platform's records tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficeFetch, OutboxEntry, OutboxStore } from '../ports';
import { MemoryStorage, SimulatedPreferences } from '../../platform/simulated/preferences';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, OFFICE_ACCOUNT_KEY, OfficeSync, START_DELAY_MS, SYNC_EVERY_MS } from './office_sync';

const ADDRESS = 'http://127.0.0.1:9';
const ACCOUNT = { address: ADDRESS, token: 'secret-token', user: { id: 'u1', name: 'Tomás', role: 'technician' }, company: { id: 'c1', name: 'Demo Doors' } };

const JPEG = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), type: 'image/jpeg' as const };
/**
 * The result has 64 characters for a one-digit n: hashOf(1) is 64 ones, while 12 would give 128.
 */
const hashOf = (n: number) => String(n).repeat(64);
/**
 * This has to pass inspectionUploadSchema, or sendEntry refuses the entry as invalid before it
 * asks for a photo.
 */
const inspection = (photos: string[]) => ({
  id: 'inspection-01', doorId: 'D1', doorName: 'Door', training: false, checklistVersion: 1, startedAt: 1, signedAt: 2,
  technicianName: 'Tomás', ownerName: null, ownerNotPresent: true, verdict: 'passed', outOfService: false, defectCount: 0,
  nextDue: 3, corrects: null, hash: 'a'.repeat(64), photos, content: {},
});

/**
 * Sequence numbers start at 1 but record ids at 0, so the first profile entry is seq 1 with
 * recordId profile-0.
 */
function memoryOutbox(count: number, kind: OutboxEntry['kind'] = 'profile', photos: Record<string, typeof JPEG> = {}): OutboxStore & { entries(): Promise<OutboxEntry[]> } {
  const entries: OutboxEntry[] = Array.from({ length: count }, (_, i) => ({ seq: i + 1, kind, recordId: `${kind}-${i}`, queuedAt: 0 }));
  const state = new Map<string, unknown>();
  return {
    // Refused entries are passed over here but still counted by count() below. That is how a
    // record can stay pending without being sent again.
    pending: async (limit) => entries.filter((entry) => !entry.refused).slice(0, limit),
    entries: async () => [...entries],
    count: async () => entries.length,
    sweep: async () => undefined,
    markSent: async (seq) => void entries.splice(entries.findIndex((entry) => entry.seq === seq), 1),
    drop: async (seq) => void entries.splice(entries.findIndex((entry) => entry.seq === seq), 1),
    // The arguments are evaluated before splice removes anything, so find still sees the entry.
    // The marked copy takes its place in the queue.
    refuse: async (seq, refused) => void entries.splice(entries.findIndex((entry) => entry.seq === seq), 1, { ...entries.find((e) => e.seq === seq)!, refused }),
    visitUpload: async () => undefined,
    profile: async (id) => ({ id, name: 'P', savedAt: 1, doorId: 'D1', doorName: 'Door', firmware: null, level: 'technician', values: {} }),
    // Names the same two photos whatever id is asked for, so the photos map given to memoryOutbox
    // decides whether one is missing.
    inspectionUpload: async () => inspection([hashOf(1), hashOf(2)]),
    photo: async (hash) => photos[hash],
    addPulledVisit: async () => true,
    addPulledProfile: async () => true,
    // Gives the pull a door even when a test passes no known doors; with an empty list pullChanges
    // would return without a call, and the GET counts below would not hold.
    doorsWithRecords: async () => ['D1'],
    getState: async (key) => state.get(key),
    setState: async (key, value) => void state.set(key, value),
  };
}

interface Setup {
  readonly answer: (url: string, init: RequestInit) => Response | Promise<Response>;
  readonly outbox?: OutboxStore;
  readonly writesIdle?: () => Promise<void>;
  readonly doors?: () => Promise<string[]>;
}

async function signedIn({ answer, outbox = memoryOutbox(0), writesIdle = async () => undefined, doors = async () => [] }: Setup) {
  const calls: { method: string; url: string; auth: string | undefined }[] = [];
  const fetch: OfficeFetch = async (url, init) => {
    // Recorded before the answer is made, so calls that fail or reject are counted as well.
    calls.push({ method: init.method ?? 'GET', url, auth: (init.headers as Record<string, string>).Authorization });
    return answer(url, init);
  };
  const preferences = new SimulatedPreferences({ storage: new MemoryStorage() });
  // Stored before the sync starts, so that it comes up signed in without a call to /session, which
  // would upset the call counts.
  await preferences.setString(OFFICE_ACCOUNT_KEY, JSON.stringify({ address: ADDRESS, email: 'technician@demo.test', account: ACCOUNT }));
  const sync = new OfficeSync({ ports: { fetch, outbox, defaultAddress: '' }, preferences, recordsSettled: async () => undefined, doorWritesIdle: writesIdle, knownDoors: doors });
  /** The app's start, and its first run once the app is up. */
  const started = async () => {
    await sync.start();
    await pass(START_DELAY_MS);
  };
  return { sync, calls, preferences, started };
}

/**
 * A response body can be read once, so each call needs a new Response; sharing one constant would
 * fail on the second read.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * An empty page is shorter than PULL_PAGE, so pullChanges stops after one GET.
 */
const noChanges = () => json(200, { changes: [], next: '0' });

beforeEach(() => {
  // Date is faked along with the timers so that the clock and the waits move together. The
  // client's own time-out uses setTimeout and so runs on fake time too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the timers due within `ms` run, and the promises they start settle. */
async function pass(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers; the plain one would leave the sync
  // halfway through its awaits.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the office sync', () => {
  it('sends every minute while all is well, and waits longer after each failure, never over five minutes', async () => {
    let up = true;
    // The outbox is empty, so a run makes one GET and the number of calls equals the number of
    // runs. The client turns the rejected fetch into "unreachable".
    const { sync, calls } = await signedIn({ answer: () => (up ? noChanges() : Promise.reject(new TypeError('Failed to fetch'))) });
    await sync.start();
    await pass(START_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await pass(1);
    expect(calls).toHaveLength(1);
    await pass(SYNC_EVERY_MS);
    expect(calls).toHaveLength(2);

    up = false;
    await pass(SYNC_EVERY_MS);
    expect(sync.current.unreachable).toBe(true);
    const failedAt = calls.length;
    // The wait doubles from one to sixteen times the first, then the longest appears twice to show
    // that it holds and does not grow further.
    const waits = [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS, 8 * FIRST_RETRY_MS, 16 * FIRST_RETRY_MS, LONGEST_RETRY_MS, LONGEST_RETRY_MS];
    for (const [i, wait] of waits.entries()) {
      // Stopping one millisecond short and then passing the last one pins the wait exactly: a
      // retry that came early or late would fail one of the two checks.
      await pass(wait - 1);
      expect(calls, `before retry ${i + 1}`).toHaveLength(failedAt + i);
      await pass(1);
      expect(calls, `retry ${i + 1}`).toHaveLength(failedAt + i + 1);
    }
    up = true;
    await pass(LONGEST_RETRY_MS);
    expect(sync.current.unreachable).toBe(false);
    const recovered = calls.length;
    // One success is enough to return to the normal interval; a wait still lengthened by the
    // failures would leave the count unchanged here.
    await pass(SYNC_EVERY_MS);
    expect(calls).toHaveLength(recovered + 1);
    sync.stop();
  });

  it('sends nothing while a write to a door is in flight', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const writing = new Promise<void>((resolve) => (release = resolve));
    const { sync, calls } = await signedIn({ answer: (url) => (url.includes('/profiles/') ? json(201, {}) : noChanges()), outbox: memoryOutbox(2), writesIdle: () => writing });
    void sync.start();
    await pass(START_DELAY_MS + 10_000);
    expect(calls).toEqual([]);
    release();
    // No time passes; this just lets the promises waiting on the write settle.
    await pass(0);
    // Both queued profiles go out before the changes are pulled.
    expect(calls.map((call) => call.method)).toEqual(['PUT', 'PUT', 'GET']);
    expect(sync.current.pending).toBe(0);
    sync.stop();
  });

  // Neither status is 401, 429 or a server error, so failureOf makes both "refused". It joins
  // error and field, giving "invalid values" for the second.
  it.each([
    { name: 'a conflict', status: 409, body: { error: 'conflict' }, pending: 1, refused: 'conflict' },
    { name: 'a record the schema rejects', status: 400, body: { error: 'invalid', field: 'values' }, pending: 1, refused: 'invalid values' },
  ])('keeps $name counted as not sent, and does not send it again', async ({ status, body, pending, refused }) => {
    const outbox = memoryOutbox(1);
    const { sync, calls, started } = await signedIn({ answer: (url) => (url.includes('/profiles/') ? json(status, body) : noChanges()), outbox });
    await started();
    // A second run, which would repeat the PUT if the refused entry were still handed out by
    // pending.
    await sync.syncNow();
    expect(calls.filter((call) => call.method === 'PUT')).toHaveLength(1);
    expect(sync.current.pending).toBe(pending);
    expect((await outbox.entries())[0]?.refused).toBe(refused);
    sync.stop();
  });

  // In the second case photo 1 has already gone when photo 2 turns out to be missing, so one photo
  // PUT is expected and none for the inspection.
  it.each([
    { name: 'sends its photos first, then the inspection', photos: { [hashOf(1)]: JPEG, [hashOf(2)]: JPEG }, puts: [`photos/${hashOf(1)}`, `photos/${hashOf(2)}`, 'inspections/inspection-0'], pending: 0 },
    { name: 'keeps it when a photo is missing, sending nothing of it', photos: { [hashOf(1)]: JPEG }, puts: [`photos/${hashOf(1)}`], pending: 1 },
  ])('an inspection: $name', async ({ photos, puts, pending }) => {
    const outbox = memoryOutbox(1, 'inspection', photos);
    const { sync, calls, started } = await signedIn({ answer: (url) => (url.includes('/changes') ? noChanges() : json(201, {})), outbox });
    await started();
    // The inspection's path ends in the entry's recordId, inspection-0, not in the id inside the
    // record, inspection-01.
    expect(calls.filter((call) => call.method === 'PUT').map((call) => call.url.split('/api/v1/')[1])).toEqual(puts);
    expect(sync.current.pending).toBe(pending);
    sync.stop();
  });

  it('pulls from where the last pull ended, and from the start once a door is new to it', async () => {
    let known = ['D1'];
    let next = 0;
    // The cursor returned is the number of the call. Run 2 therefore asks after 1; D2 makes run 3
    // start over, and its answer, 3, is where run 4 goes on.
    const { sync, calls, started } = await signedIn({ answer: () => json(200, { changes: [], next: String(++next) }), doors: async () => known });
    await started();
    await sync.syncNow();
    known = ['D2', 'D1'];
    await sync.syncNow();
    await sync.syncNow();
    sync.stop();
    const asked = calls.map((call) => new URL(call.url).searchParams).map((query) => `${query.get('after') ?? 'start'} ${query.get('doors') ?? ''}`);
    // The outbox's own records name D1 too.
    expect(asked).toEqual(['start D1', '1 D1', 'start D1,D2', '3 D1,D2']);
  });

  it('a 401 signs the phone out, keeps the outbox and stops sending', async () => {
    const { sync, calls, preferences, started } = await signedIn({ answer: () => json(401, { error: 'unauthorized' }), outbox: memoryOutbox(3) });
    await started();
    // All three entries remain because sendEntry passes a 401 on to its caller without marking,
    // dropping or refusing the entry.
    expect(sync.current).toMatchObject({ account: null, signInAgain: true, pending: 3 });
    expect(await preferences.getString(OFFICE_ACCOUNT_KEY)).not.toContain('secret-token');
    await pass(LONGEST_RETRY_MS * 2);
    // The first 401 ends the run, so the other two entries are not tried, and no retry follows
    // even after twice the longest wait.
    expect(calls).toHaveLength(1);
    expect(calls[0]?.auth).toBe('Bearer secret-token');
  });
});
