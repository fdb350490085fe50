/*
 * Uploads records as a technician and checks what an office user reads back, through the change
 * feed and through the door list. The database is shared and not emptied between tests, so the
 * tests keep to door ids of their own or start from the feed's current end. The first test is the
 * exception: it reads from the very beginning and expects its own records there, so it has to run
 * before anything else is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspection, profile, START, startOffice, visit, type TestOffice } from './harness';

let office: TestOffice;
let tech = '';
let boss = '';
beforeAll(async () => {
  office = await startOffice();
  tech = await office.signIn('technician@demo.test');
  boss = await office.signIn('office@demo.test');
});
afterAll(() => office.close());

const DAY = 86_400_000;
/**
 * The id in the path is taken from the record itself, so the two can't disagree. Uploads go out as
 * the technician unless another token is given.
 */
const put = (path: string, record: { id: string }, token = tech) => office.call('PUT', `/api/v1/${path}/${record.id}`, token, record);
/**
 * `next` goes back as `after` to get the following page; an empty `after` starts at the beginning.
 */
type Changes = { changes: { seq: number; type: string; record: { id: string }; by: { name: string } }[]; next: string };
const pull = async (query: string, token = boss) => (await office.call('GET', `/api/v1/changes?${query}`, token)).json() as Changes;

describe('changes', () => {
  it('hands out every record once, in order, page by page, with who stored it', async () => {
    const records = [
      ['visits', visit({ doorId: 'AA:00:00:00:00:01' })],
      ['profiles', profile({ doorId: 'AA:00:00:00:00:01' })],
      ['inspections', inspection({ doorId: 'AA:00:00:00:00:02' })],
      ['visits', visit({ doorId: 'AA:00:00:00:00:02' })],
    ] as const;
    // The fourth record is held back, to be stored between the first page and the second.
    for (const [path, record] of records.slice(0, 3)) expect((await put(path, record)).statusCode).toBe(201);

    const first = await pull('after=&limit=2');
    expect(first.changes.map((c) => [c.type, c.record.id])).toEqual([
      ['visit', records[0][1].id],
      ['profile', records[1][1].id],
    ]);
    expect(first.changes[0]?.by.name).toBe('Tomás Technician');
    // The feed returns the record exactly as uploaded, with `by` beside it and not inside it.
    expect(first.changes[0]?.record).toEqual(records[0][1]);
    // A record stored between two pages comes after the ones already numbered.
    await put(records[3][0], records[3][1]);
    const second = await pull(`after=${first.next}&limit=2`);
    // With three records stored, the first page took two. The third was still waiting when the
    // fourth arrived, so this page holds the third and then the fourth.
    expect(second.changes.map((c) => c.record.id)).toEqual([records[2][1].id, records[3][1].id]);
    const third = await pull(`after=${second.next}`);
    // An empty page gives back the cursor it was asked with, so a client can keep asking from the
    // same place.
    expect(third).toEqual({ changes: [], next: second.next });
    // A repeated upload adds nothing.
    await put(records[0][0], records[0][1]);
    expect((await pull(`after=${second.next}`)).changes).toEqual([]);
  });

  it('skips and repeats nothing while phones upload and others pull at the same time', async () => {
    // Skips what earlier tests stored, so that only this test's uploads are counted. One page is
    // enough, as far fewer than 1000 records exist by now.
    const { next: start } = await pull('after=&limit=1000');
    // The four phones start at once and run side by side, while each one waits for its own upload
    // before the next: 4 × 15 = 60 visits in all.
    const uploads = Array.from({ length: 4 }, (_, phone) =>
      (async () => {
        const ids: string[] = [];
        for (let n = 0; n < 15; n += 1) {
          const v = visit({ doorId: `CC:00:00:00:00:0${phone}` });
          expect((await put('visits', v)).statusCode).toBe(201);
          ids.push(v.id);
        }
        return ids;
      })(),
    );
    const seen: string[] = [];
    let cursor = start;
    let uploading = true;
    const puller = (async () => {
      // Pages of 7 until the uploads are over and a page comes back empty: at most a few hundred.
      for (let round = 0; round < 500; round += 1) {
        const page = await pull(`after=${cursor}&limit=7`);
        seen.push(...page.changes.map((c) => c.record.id));
        cursor = page.next;
        if (!uploading && page.changes.length === 0) return;
      }
    })();
    const stored = (await Promise.all(uploads)).flat();
    // Set only after every upload has been answered; until then an empty page just means the
    // puller has caught up.
    uploading = false;
    await puller;
    // The two checks work together: the count shows up a repeated record, which a set would hide,
    // and the sets show up a skipped one even when a repeat makes the count right.
    expect(seen.length).toBe(stored.length);
    expect(new Set(seen)).toEqual(new Set(stored));
  });

  it('keeps to the doors asked for', async () => {
    const mine = visit({ doorId: 'BB:00:00:00:00:01' });
    await put('visits', mine);
    await put('visits', visit({ doorId: 'BB:00:00:00:00:02' }));
    // "CC:00" is how the door ids of the previous test begin. None of their visits may come back,
    // so a door is matched by its whole id.
    const found = await pull(`doors=${encodeURIComponent('BB:00:00:00:00:01,CC:00')}`);
    expect(found.changes.map((c) => c.record.id)).toEqual([mine.id]);
  });

  it.each([
    ['a cursor that is not a number', 'after=abc', 'after'],
    ['a limit over 1000', 'limit=1001', 'limit'],
  ])('answers 400 to %s', async (_name, query, field) => {
    const response = await office.call('GET', `/api/v1/changes?${query}`, boss);
    expect(response.json()).toEqual({ error: 'invalid', field });
  });
});

describe('doors', () => {
  type Door = { id: string; name: string; lastVisit: { at: number; by: { name: string } } | null; openDefects: number; outOfService: boolean; nextDue: number | null; customer: string };
  const list = async (query = '') => (await office.call('GET', `/api/v1/doors?${query}`, boss)).json() as { total: number; doors: Door[] };
  // `q` is a text search and may find other doors too, so the exact id is picked out of the
  // answer.
  const door = async (id: string) => (await list(`q=${encodeURIComponent(id)}`)).doors.find((d) => d.id === id);

  it('shows the latest visit and its name, and the latest inspection’s state, whatever order they arrive in', async () => {
    const id = 'DD:00:00:00:00:01';
    // The newer visit is uploaded first. If the last upload won, the door would end up as "Old
    // name"; the visit's own start time has to decide.
    await put('visits', visit({ doorId: id, doorName: 'New name', start: START - DAY }));
    await put('visits', visit({ doorId: id, doorName: 'Old name', start: START - 2 * DAY }));
    await put('inspections', inspection({ doorId: id, signedAt: START - DAY, defectCount: 0, outOfService: false, nextDue: START + 300 * DAY }));
    // Signed two days before the inspection above but uploaded after it: its 4 defects and its
    // out-of-service mark must not replace the newer state.
    await put('inspections', inspection({ doorId: id, signedAt: START - 3 * DAY, defectCount: 4, outOfService: true }));
    expect(await door(id)).toMatchObject({
      name: 'New name',
      lastVisit: { at: START - DAY, by: { name: 'Tomás Technician' } },
      openDefects: 0,
      outOfService: false,
      nextDue: START + 300 * DAY,
    });
  });

  it('filters, searches and sorts', async () => {
    await put('inspections', inspection({ doorId: 'EE:00:00:00:00:01', doorName: 'Overdue door', nextDue: START - DAY, outOfService: false }));
    await put('inspections', inspection({ doorId: 'EE:00:00:00:00:02', doorName: 'Due door', nextDue: START + 5 * DAY, outOfService: true }));
    await put('inspections', inspection({ doorId: 'EE:00:00:00:00:03', doorName: 'Later door', nextDue: START + 90 * DAY, outOfService: false }));
    // The search keeps the answers to these three doors, as the list also holds those of the other
    // tests.
    const names = async (query: string) => (await list(`q=EE:00&${query}`)).doors.map((d) => d.name);
    expect(await names('filter=overdue')).toEqual(['Overdue door']);
    // The door that is already overdue isn't counted as due, and the one 90 days ahead is too far
    // off.
    expect(await names('filter=due')).toEqual(['Due door']);
    expect(await names('filter=outOfService')).toEqual(['Due door']);
    expect(await names('sort=nextDue&order=desc')).toEqual(['Later door', 'Due door', 'Overdue door']);
    // By name the order is Due, Later, Overdue; skipping one and taking one leaves "Later door".
    expect(await names('sort=name&limit=1&offset=1')).toEqual(['Later door']);
    // `total` counts all the doors that match, not just the one on this page.
    expect((await list('q=EE:00&limit=1')).total).toBe(3);
    // A search is text, never a pattern or SQL.
    expect((await list(`q=${encodeURIComponent("%' OR 1=1 --")}`)).doors).toEqual([]);
  });

  it('lets the office name the customer and site, not a technician', async () => {
    const id = 'FF:00:00:00:00:01';
    // The upload is what makes the door known; an id without any record gets the 404 checked at
    // the end.
    await put('visits', visit({ doorId: id }));
    const path = `/api/v1/doors/${encodeURIComponent(id)}`;
    expect((await office.call('PATCH', path, tech, { customer: 'Mall' })).statusCode).toBe(403);
    const patched = await office.call('PATCH', path, boss, { customer: 'Mall', site: 'North wing' });
    expect(patched.json()).toMatchObject({ id, customer: 'Mall', site: 'North wing', address: '' });
    expect((await office.call('PATCH', path, boss, { customer: 'x'.repeat(201) })).json()).toEqual({ error: 'invalid', field: 'customer' });
    expect((await office.call('PATCH', `/api/v1/doors/unknown-door`, boss, { site: 'x' })).statusCode).toBe(404);
  });

  it('reads a door’s logbook, newest first, with who made each record', async () => {
    const id = 'FF:00:00:00:00:02';
    const older = visit({ doorId: id, start: START - 2 * DAY });
    const newer = visit({ doorId: id, start: START - DAY });
    const saved = profile({ doorId: id });
    for (const [path, record] of [['visits', older], ['visits', newer], ['profiles', saved]] as const) await put(path, record);
    const book = (await office.call('GET', `/api/v1/doors/${encodeURIComponent(id)}/logbook`, tech)).json();
    expect(book.door.id).toBe(id);
    expect(book.visits.map((v: { id: string }) => v.id)).toEqual([newer.id, older.id]);
    // Here `by` is merged into the record, unlike in the change feed.
    expect(book.visits[0]).toEqual({ ...newer, by: expect.objectContaining({ name: 'Tomás Technician' }) });
    expect(book.profiles.map((p: { id: string }) => p.id)).toEqual([saved.id]);
    // A kind with no records is an empty list, not a missing field.
    expect(book.inspections).toEqual([]);
  });
});
