// Sending one outbox entry and pulling the company's records: one step each, the loop that
// runs them is the sync's. A record is read as it goes and checked with the wire schema first.
import type { DoorProfile } from '../ports';
import { OfficeError, type OfficeAccount, type OfficeClient } from './office_client';
import type { OutboxEntry, OutboxStore } from './office_ports';
import { doorProfileSchema, inspectionUploadSchema, visitUploadSchema, type VisitUpload } from './wire';

/** What became of an entry. */
export type SendResult = 'sent' | 'gone' | 'refused';

/** Sends the entry's record (an inspection's photos first); rejects with `OfficeError` when the office could not take it now. */
export async function sendEntry(client: OfficeClient, account: OfficeAccount, outbox: OutboxStore, entry: OutboxEntry): Promise<SendResult> {
  const refuse = async (reason: string): Promise<SendResult> => {
    await outbox.refuse(entry.seq, reason);
    return 'refused';
  };
  const put = async (kind: 'visits' | 'profiles' | 'inspections', record: unknown): Promise<SendResult> => {
    try {
      await client.putRecord(account, kind, entry.recordId, record);
    } catch (error) {
      if (error instanceof OfficeError && error.failure.kind === 'refused') return refuse(error.failure.code);
      throw error;
    }
    await outbox.markSent(entry.seq);
    return 'sent';
  };
  const gone = async (): Promise<SendResult> => {
    await outbox.drop(entry.seq);
    return 'gone';
  };

  if (entry.kind === 'visit') {
    const stored = await outbox.visitUpload(entry.recordId);
    if (stored === undefined) return gone();
    const visit = visitUploadSchema.safeParse(stored);
    return visit.success ? put('visits', visit.data) : refuse('invalid');
  }
  if (entry.kind === 'profile') {
    const stored = await outbox.profile(entry.recordId);
    if (stored === undefined) return gone();
    const profile = doorProfileSchema.safeParse(stored);
    return profile.success ? put('profiles', profile.data) : refuse('invalid');
  }
  const stored = await outbox.inspectionUpload(entry.recordId);
  if (stored === undefined) return gone();
  const inspection = inspectionUploadSchema.safeParse(stored);
  if (!inspection.success) return refuse('invalid');
  // The office takes an inspection only once it holds every photo it names.
  for (const hash of inspection.data.photos) {
    const photo = await outbox.photo(hash);
    if (!photo) return refuse('photoMissing');
    try {
      await client.putPhoto(account, hash, photo.bytes, photo.type);
    } catch (error) {
      if (error instanceof OfficeError && error.failure.kind === 'refused') return refuse('photo ' + error.failure.code);
      throw error;
    }
  }
  return put('inspections', inspection.data);
}

/** A page of changes at most this long. */
export const PULL_PAGE = 200;

interface PullState {
  readonly cursor?: string;
  readonly doors: readonly string[];
}

const pullKey = (account: OfficeAccount) => `pull:${account.company.id}`;

/**
 * Pulls the company's records for `doors` from where the last pull ended. A door the last pull
 * did not ask for starts the pull from the beginning: its older records are wanted too, and what
 * the phone already holds is left as it is. Resolves with how many records were added.
 */
export async function pullChanges(client: OfficeClient, account: OfficeAccount, outbox: OutboxStore, doors: readonly string[]): Promise<number> {
  if (doors.length === 0) return 0;
  const saved = (await outbox.getState(pullKey(account))) as PullState | undefined;
  const known = new Set(saved?.doors ?? []);
  const sameDoors = saved !== undefined && doors.every((door) => known.has(door));
  let cursor = sameDoors ? saved.cursor : undefined;
  const asked = sameDoors ? saved.doors : doors;
  let added = 0;
  for (;;) {
    const page = await client.changes(account, cursor, asked, PULL_PAGE);
    for (const change of page.changes) if (await keep(outbox, change.type, change.record, change.by)) added++;
    cursor = page.next;
    // The cursor moves only past what is stored.
    await outbox.setState(pullKey(account), { cursor, doors: asked } satisfies PullState);
    if (page.changes.length < PULL_PAGE) return added;
  }
}

async function keep(outbox: OutboxStore, type: string, record: unknown, by: { id: string; name: string }): Promise<boolean> {
  if (type === 'visit') {
    const visit = visitUploadSchema.safeParse(record);
    return visit.success && !visit.data.training ? outbox.addPulledVisit(visit.data as VisitUpload, by) : false;
  }
  if (type === 'profile') {
    const profile = doorProfileSchema.safeParse(record);
    return profile.success ? outbox.addPulledProfile(profile.data as DoorProfile) : false;
  }
  // Inspections are listed by the office; the phone keeps its own.
  return false;
}
