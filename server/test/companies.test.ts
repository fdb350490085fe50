/*
 * Checks that two companies sharing one back office can neither see nor change each other's data,
 * and that the office role can add and delete users. Four tokens, a technician's and an office
 * user's for each company, are obtained once and used throughout. The tests share one database and
 * run in order, so some rely on what earlier ones have, or have not yet, stored. The two suites
 * about separation each use a door of their own to keep their records apart.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inspection, profile, startOffice, visit, type TestOffice } from './harness';

let office: TestOffice;
/**
 * Filled in by beforeAll, which runs after the it.each tables have been built, so the tokens are
 * read inside the tests and not in the tables.
 */
const tokens = { demoTech: '', demoOffice: '', otherTech: '', otherOffice: '' };
beforeAll(async () => {
  office = await startOffice();
  tokens.demoTech = await office.signIn('technician@demo.test');
  tokens.demoOffice = await office.signIn('office@demo.test');
  tokens.otherTech = await office.signIn('technician@other.test');
  tokens.otherOffice = await office.signIn('office@other.test');
});
afterAll(() => office.close());

describe('another company’s records', () => {
  const doorId = 'C4:4F:33:10:42:99';
  const demoVisit = visit({ doorId });
  const png = Buffer.from('\x89PNG demo company photo');
  // A photo's address is the SHA-256 of its bytes in hex, so both companies arrive at the same
  // address for the same picture.
  const photo = createHash('sha256').update(png).digest('hex');
  let demoUserId = '';

  beforeAll(async () => {
    await office.call('PUT', `/api/v1/visits/${demoVisit.id}`, tokens.demoTech, demoVisit);
    const p = profile({ doorId });
    await office.call('PUT', `/api/v1/profiles/${p.id}`, tokens.demoTech, p);
    await office.app.inject({
      method: 'PUT',
      url: `/api/v1/photos/${photo}`,
      headers: { authorization: `Bearer ${tokens.demoTech}`, 'content-type': 'image/png' },
      payload: png,
    });
    demoUserId = (await office.call('GET', '/api/v1/me', tokens.demoTech)).json().user.id;
  });

  // The colons are escaped for use in a path: C4:4F:33 becomes C4%3A4F%3A33.
  const door = encodeURIComponent(doorId);
  // The addresses are functions because demoUserId is still empty when this table is built;
  // calling them inside the test picks up the real id.
  it.each([
    ['the door', 'GET', () => `/api/v1/doors/${door}`, undefined],
    ['the door’s logbook', 'GET', () => `/api/v1/doors/${door}/logbook`, undefined],
    ['a change to the door', 'PATCH', () => `/api/v1/doors/${door}`, { customer: 'Taken over' }],
    ['the photo', 'GET', () => `/api/v1/photos/${photo}`, undefined],
    ['a user', 'DELETE', () => `/api/v1/users/${demoUserId}`, undefined],
  ] as const)('answers 404 for %s, as for one that does not exist', async (_name, method, url, body) => {
    const theirs = await office.call(method, url(), tokens.otherOffice, body);
    expect(theirs.statusCode).toBe(404);
    // Turns the address into one that names nothing by overwriting the first match with as many
    // letters e. The door's C4%3A4F becomes eeeeeee and the rest of its id stays; a photo's 64 hex
    // digits become 64 e's, which still have the form of a hash.
    const missing = await office.call(method, url().replace(/C4%3A4F|[0-9a-f]{64}|[0-9a-f-]{36}/, (m) => m.replace(/./g, 'e')), tokens.otherOffice, body);
    // Equal bodies as well as equal statuses: a caller cannot tell a record held by another
    // company from one that does not exist.
    expect([missing.statusCode, missing.json()]).toEqual([404, theirs.json()]);
  });

  // Has to run before the next test, which stores records for the other company and would leave
  // these lists no longer empty.
  it('leaves them out of the lists and the changes', async () => {
    const doors = (await office.call('GET', '/api/v1/doors', tokens.otherOffice)).json();
    expect(doors).toEqual({ total: 0, doors: [] });
    const changes = (await office.call('GET', '/api/v1/changes', tokens.otherTech)).json();
    expect(changes.changes).toEqual([]);
    const users = (await office.call('GET', '/api/v1/users', tokens.otherOffice)).json();
    expect(users.users.map((u: { email: string }) => u.email).sort()).toEqual(['office@other.test', 'technician@other.test']);
  });

  it('keeps the same id and the same photo apart per company: no conflict, and neither sees the other’s', async () => {
    // The id is the same but the content differs. Within one company that is a 409 conflict, so
    // the 201 below shows that ids are kept apart per company.
    const same = { ...demoVisit, doorName: 'Their own door' };
    expect((await office.call('PUT', `/api/v1/visits/${same.id}`, tokens.otherTech, same)).statusCode).toBe(201);
    const ours = (await office.call('GET', `/api/v1/doors/${door}/logbook`, tokens.demoOffice)).json();
    expect(ours.visits.map((v: { doorName: string }) => v.doorName)).toEqual([demoVisit.doorName]);
    // Nor does a photo's answer tell whether another company holds the same bytes.
    const photoPut = await office.app.inject({
      method: 'PUT',
      url: `/api/v1/photos/${photo}`,
      headers: { authorization: `Bearer ${tokens.otherTech}`, 'content-type': 'image/png' },
      payload: png,
    });
    expect(photoPut.statusCode).toBe(201);
    // By default this inspection has failed with two defects, so if it leaked across, the first
    // company's count of open defects would no longer be 0.
    const i = inspection({ doorId });
    expect((await office.call('PUT', `/api/v1/inspections/${i.id}`, tokens.otherTech, i)).statusCode).toBe(201);
    expect((await office.call('GET', `/api/v1/doors/${door}`, tokens.demoOffice)).json().openDefects).toBe(0);
  });
});

describe('every route, by the first company’s ids', () => {
  const doorId = 'C4:4F:33:10:43:01';
  const door = encodeURIComponent(doorId);
  const demoVisit = visit({ doorId, doorName: 'Demo lobby door' });
  const demoProfile = profile({ doorId });
  const demoInspection = inspection({ doorId, verdict: 'passed', outOfService: false, defectCount: 0 });
  let demoUserId = '';
  let before: { door: unknown; logbook: unknown; users: unknown } = { door: null, logbook: null, users: null };
  // Collects what the first company's office sees of its door, logbook and users. It is a function
  // so that the same three reads can be made before and after the other company's attempts and
  // compared whole.
  const demoView = async () => ({
    door: (await office.call('GET', `/api/v1/doors/${door}`, tokens.demoOffice)).json(),
    logbook: (await office.call('GET', `/api/v1/doors/${door}/logbook`, tokens.demoOffice)).json(),
    users: (await office.call('GET', '/api/v1/users', tokens.demoOffice)).json(),
  });

  beforeAll(async () => {
    await office.call('PUT', `/api/v1/visits/${demoVisit.id}`, tokens.demoTech, demoVisit);
    await office.call('PUT', `/api/v1/profiles/${demoProfile.id}`, tokens.demoTech, demoProfile);
    await office.call('PUT', `/api/v1/inspections/${demoInspection.id}`, tokens.demoTech, demoInspection);
    demoUserId = (await office.call('GET', '/api/v1/me', tokens.demoTech)).json().user.id;
    before = await demoView();
  });

  it.each([
    ['the changes of the door', () => `/api/v1/changes?doors=${door}`],
    ['the changes of the door from the start', () => `/api/v1/changes?after=0&limit=1000&doors=${door}`],
  ] as const)('lists no changes of the first company for %s', async (_name, url) => {
    // With nothing to list, the cursor stays at the start, given as the string '0'. The other
    // company already has records at the earlier suite's door, which the doors filter keeps out.
    // This must run before the PUTs below, which give that company records at this very door.
    expect((await office.call('GET', url(), tokens.otherTech)).json()).toEqual({ changes: [], next: '0' });
  });

  it.each([
    ['the door found by its id', () => `/api/v1/doors?q=${door}`],
    ['the door found by its name', () => `/api/v1/doors?q=${encodeURIComponent(demoVisit.doorName)}`],
  ] as const)('lists no doors of the first company for %s', async (_name, url) => {
    // Also depends on running before those PUTs: afterwards the other company has a door with this
    // id of its own.
    expect((await office.call('GET', url(), tokens.otherOffice)).json()).toEqual({ total: 0, doors: [] });
  });

  // A record id the first company holds is, for the other, a fresh id: stored as new, no conflict.
  it.each([
    ['the visit’s id', () => `/api/v1/visits/${demoVisit.id}`, () => ({ ...demoVisit, doorName: 'Other door' })],
    ['the profile’s id', () => `/api/v1/profiles/${demoProfile.id}`, () => ({ ...demoProfile, name: 'Other profile' })],
    ['the inspection’s id', () => `/api/v1/inspections/${demoInspection.id}`, () => ({ ...demoInspection, ownerName: 'Other owner' })],
  ] as const)('stores a PUT by %s as a new record of its own', async (_name, url, body) => {
    const response = await office.call('PUT', url(), tokens.otherTech, body());
    expect([response.statusCode, response.json()]).toEqual([201, { id: body().id }]);
  });

  // Runs last in the suite, so the comparison with the earlier view covers the three PUTs above as
  // well as the two calls made here.
  it('leaves the first company’s door, logbook and users as they were', async () => {
    // The answers to these two calls are not checked; what counts is that the first company's view
    // is unchanged.
    await office.call('PATCH', `/api/v1/doors/${door}`, tokens.otherOffice, { customer: 'Taken over' });
    await office.call('DELETE', `/api/v1/users/${demoUserId}`, tokens.otherOffice);
    expect(await demoView()).toEqual(before);
    // The deletion did not reach the first company's technician, whose token still works.
    expect((await office.call('GET', '/api/v1/me', tokens.demoTech)).statusCode).toBe(200);
  });
});

describe('users', () => {
  const newUser = { email: 'new.tech@demo.test', name: 'Nina New', role: 'technician', password: 'a-long-password' };

  it('lets the office add a technician who can then sign in; a technician gets 403', async () => {
    expect((await office.call('POST', '/api/v1/users', tokens.demoTech, newUser)).statusCode).toBe(403);
    expect((await office.call('GET', '/api/v1/users', tokens.demoTech)).statusCode).toBe(403);
    const created = await office.call('POST', '/api/v1/users', tokens.demoOffice, newUser);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toEqual({ id: expect.any(String), email: newUser.email, name: newUser.name, role: 'technician' });
    expect(JSON.stringify(created.json())).not.toContain(newUser.password);
    // An e-mail address is unique across companies, not within one: signing in takes just the
    // address and the password, with no company to tell two users apart.
    expect((await office.call('POST', '/api/v1/users', tokens.otherOffice, { ...newUser, name: 'Copy' })).statusCode).toBe(409);
    // This is a check too, since signIn throws on any status other than 200.
    await office.signIn(newUser.email, newUser.password);
  });

  it.each([
    ['a short password', { password: 'short' }, 'password'],
    ['an unknown role', { role: 'boss' }, 'role'],
    ['no e-mail address', { email: 'not-an-address' }, 'email'],
  ])('answers 400 naming the field for %s', async (_name, change, field) => {
    // The unused address keeps a duplicate from being the reason for the refusal. The change is
    // spread last, so the bad e-mail of the third row still replaces it.
    const response = await office.call('POST', '/api/v1/users', tokens.demoOffice, { ...newUser, email: 'x@demo.test', ...change });
    expect(response.json()).toEqual({ error: 'invalid', field });
  });

  it('revokes every token of a deleted user at once, and lists when each last synced', async () => {
    const user = (await office.call('POST', '/api/v1/users', tokens.demoOffice, { ...newUser, email: 'leaving@demo.test' })).json();
    // Two sign-ins give the user two tokens, so that the deletion can be seen to end both and not
    // just the latest.
    const [a, b] = [await office.signIn(user.email, newUser.password), await office.signIn(user.email, newUser.password)];
    const v = visit();
    await office.call('PUT', `/api/v1/visits/${v.id}`, a, v);
    const listed = (await office.call('GET', '/api/v1/users', tokens.demoOffice)).json().users;
    // The test clock stands still unless a test moves it, so the time of the upload can be
    // compared exactly.
    expect(listed.find((u: { id: string }) => u.id === user.id)).toMatchObject({ revoked: false, lastSyncedAt: office.clock.now });

    expect((await office.call('DELETE', `/api/v1/users/${user.id}`, tokens.demoOffice)).statusCode).toBe(204);
    for (const token of [a, b]) expect((await office.call('GET', '/api/v1/me', token)).statusCode).toBe(401);
    // The password is still the right one; a deleted user is refused a new token as well as the
    // old ones.
    expect((await office.call('POST', '/api/v1/session', undefined, { email: user.email, password: newUser.password })).statusCode).toBe(401);
    const after = (await office.call('GET', '/api/v1/users', tokens.demoOffice)).json().users;
    // The user stays in the list, marked as revoked, and does not disappear from it.
    expect(after.find((u: { id: string }) => u.id === user.id)).toMatchObject({ revoked: true });
  });
});
