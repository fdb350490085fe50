/*
 * Uploads visits, profiles, inspections and photos to one office as a single technician and checks
 * what is stored and what is refused. The first suite runs the same tests for each of the three
 * record kinds, the others cover the checks on fields and sizes and the photos, which are
 * addressed by their hash. The makers give each record a new id, so tests can share the database
 * without clashing.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspection, profile, startOffice, visit, type TestOffice } from './harness';

let office: TestOffice;
let token = '';
beforeAll(async () => {
  office = await startOffice();
  token = await office.signIn('technician@demo.test');
});
afterAll(() => office.close());

const put = (path: string, body: unknown) => office.call('PUT', `/api/v1/${path}`, token, body);
/**
 * Each path is also the name of the table, which the tests use in their SQL. Each change sets a
 * field to something other than the maker's default, so the content really differs.
 */
const KINDS = [
  { name: 'visit', path: 'visits', make: visit, change: { doorName: 'Renamed' } },
  { name: 'profile', path: 'profiles', make: profile, change: { values: { P0: 4 } } },
  { name: 'inspection', path: 'inspections', make: inspection, change: { verdict: 'passed' } },
];

describe.each(KINDS)('PUT of a $name', ({ path, make, change }) => {
  it('stores it once: 201, then 200 for the same content in any key order, 409 for other content', async () => {
    const record = make();
    expect((await put(`${path}/${record.id}`, record)).statusCode).toBe(201);
    // The same fields in reverse order make a different JSON text with equal content, so a
    // comparison of the raw text would wrongly report a conflict.
    const reordered = Object.fromEntries(Object.entries(record).reverse());
    expect((await put(`${path}/${record.id}`, reordered)).statusCode).toBe(200);
    const other = await put(`${path}/${record.id}`, { ...record, ...change });
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ error: 'conflict' });
    const stored = await office.db.query(`SELECT count(*)::int AS n FROM ${path} WHERE id = $1`, [record.id]);
    expect(stored.rows[0].n).toBe(1);
  });

  it('stores it once when the same upload arrives many times at once', async () => {
    const record = make();
    // Whichever upload wins gets the 201 and the seven others 200. Sorting makes the check
    // independent of which one it was.
    const answers = await Promise.all(Array.from({ length: 8 }, () => put(`${path}/${record.id}`, record)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
  });

  it('answers 400 naming id when the path and the body disagree or the id is malformed', async () => {
    const record = make();
    // This id is well formed but differs from the body's; in the next line the two agree and the
    // id itself is at fault.
    expect((await put(`${path}/other-id-123`, record)).json()).toEqual({ error: 'invalid', field: 'id' });
    expect((await put(`${path}/short`, { ...record, id: 'short' })).json()).toEqual({ error: 'invalid', field: 'id' });
  });
});

describe('payload checks', () => {
  // An undefined value is dropped when the body becomes JSON, which makes the field missing.
  // Fields inside lists are named by position from 0, so events.0.kind is the kind of the first
  // event.
  it.each([
    ['a missing field', { doorId: undefined }, 'doorId'],
    ['a wrong type', { start: 'yesterday' }, 'start'],
    ['an unknown event kind', { events: [{ kind: 'teleport', at: 1 }] }, 'events.0.kind'],
    ['a bad field inside an event', { events: [{ kind: 'factoryReset', at: 1, outcome: 'maybe' }] }, 'events.0.outcome'],
    ['an error code out of range', { errorCodes: [300] }, 'errorCodes.0'],
  ])('answers 400 naming the field for %s', async (_name, change, field) => {
    const record = { ...visit(), ...change };
    const response = await put(`visits/${record.id}`, record);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'invalid', field });
  });

  it.each([
    ['visit', 'visits', visit],
    ['inspection', 'inspections', inspection],
  ])('never stores a training door’s %s', async (_name, path, make) => {
    const record = make({ training: true });
    const response = await put(`${path}/${record.id}`, record);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'trainingRecord' });
    // Asks the table itself, since a refusal in the answer alone would not show that nothing was
    // written.
    expect((await office.db.query(`SELECT 1 FROM ${path} WHERE id = $1`, [record.id])).rowCount).toBe(0);
  });

  it.each([
    ['a visit over 5 MB', 'visits', 5],
    ['a profile over 1 MB', 'profiles', 1],
  ])('answers 413 to %s', async (_name, path, mb) => {
    // The name alone fills the limit, 5,242,880 characters for 5 MB, and the other fields take the
    // body over it. The profiles row sends a visit too, yet expects 413 and not 400: size is
    // judged before fields.
    const record = visit({ doorName: 'x'.repeat(mb * 1024 * 1024) });
    const response = await put(`${path}/${record.id}`, record);
    expect(response.statusCode).toBe(413);
  });

  it('takes a visit with many events under its limit', async () => {
    // At about 56 bytes an event this comes to some 1.1 MB, more than Fastify's default body limit
    // of 1 MiB, so it passes only where the route has a higher limit.
    const events = Array.from({ length: 20_000 }, (_, i) => ({ kind: 'factoryReset', at: i, outcome: 'confirmed' }));
    const record = visit({ events });
    expect((await put(`visits/${record.id}`, record)).statusCode).toBe(201);
  });
});

describe('photos', () => {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from('pixels')]);
  const hash = createHash('sha256').update(png).digest('hex');
  // The name is passed separately from the bytes so that a test can make the two disagree.
  const upload = (name: string, bytes: Buffer, type = 'image/png') =>
    office.app.inject({ method: 'PUT', url: `/api/v1/photos/${name}`, headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload: bytes });

  it('stores the bytes under their hash once and reads them back with their type', async () => {
    expect((await upload(hash, png)).statusCode).toBe(201);
    expect((await upload(hash, png)).statusCode).toBe(200);
    const back = await office.call('GET', `/api/v1/photos/${hash}`, token);
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, because reading them as text could hide a difference.
    expect(back.rawPayload.equals(png)).toBe(true);
  });

  // Each upload is a function so that it is sent inside the test, once the office and token exist.
  // The last one is a single byte over 2 MB; its hash does not match either, but the size is what
  // gets reported.
  it.each([
    ['bytes that do not match the hash', () => upload('0'.repeat(64), png), 400, { error: 'hashMismatch' }],
    ['a name that is not a hash', () => upload('photo.png', png), 400, { error: 'invalid', field: 'sha256' }],
    ['another type', () => upload(hash, png, 'image/gif'), 415, { error: 'unsupportedMediaType' }],
    ['more than 2 MB', () => upload(hash, Buffer.alloc(2 * 1024 * 1024 + 1)), 413, { error: 'tooLarge' }],
  ])('refuses %s', async (_name, send, status, body) => {
    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it('answers 404 for a photo never uploaded', async () => {
    // 64 hex digits make a well-formed name, so the 404 is about the photo being absent and not
    // about its form.
    expect((await office.call('GET', `/api/v1/photos/${'b'.repeat(64)}`, token)).statusCode).toBe(404);
  });
});
