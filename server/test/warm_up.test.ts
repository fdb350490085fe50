// A new node before and after its warm-up: it takes no traffic until ready, and the warm-up leaves
// every table as it found it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/http/app';
import { warmUp } from '../src/warm_up';
import { START, startOffice, visit, type TestOffice } from './harness';

let office: TestOffice;
beforeAll(async () => {
  office = await startOffice();
});
afterAll(() => office.close());

// The embedded database takes one connection at a time.
const CONNECTIONS = process.env.DATABASE_URL ? 3 : 1;

/** Every row of every table of the office's schema, as text, in a fixed order. */
async function everything(): Promise<Record<string, string[]>> {
  // The table names are read from the database, so a table added later is compared as well,
  // without a change here.
  const { rows: tables } = await office.db.query<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    // Turning each row into one JSON text lets tables with different columns be compared in the
    // same way.
    const { rows } = await office.db.query<{ row: string }>(`SELECT to_jsonb(t)::text AS row FROM "${name}" t`);
    // The query sets no order, so without sorting two equal tables could compare as different.
    out[name] = rows.map((r) => r.row).sort();
  }
  return out;
}

describe('a new node', () => {
  it('answers 503 to health and to uploads until warmed up, then serves them', async () => {
    // The app gets a function that reads this variable, so setting it later opens the running app
    // without building it again.
    let ready = false;
    const app = await buildApp({ db: office.db, now: () => office.clock.now, ready: () => ready });
    try {
      // Signed in through the office's own app, since the new one isn't ready. Both use the same
      // database, so the token is valid in both.
      const token = await office.signIn('technician@demo.test');
      const record = visit();
      // Both attempts send the same record under the same id, so the second would show it if the
      // first had been stored.
      const put = () =>
        app.inject({ method: 'PUT', url: `/api/v1/visits/${record.id}`, headers: { authorization: `Bearer ${token}` }, payload: record });

      const early = await app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(early.statusCode).toBe(503);
      expect(early.json()).toEqual({ database: 'starting' });
      const turnedAway = await put();
      expect(turnedAway.statusCode).toBe(503);
      expect(turnedAway.json()).toEqual({ error: 'starting' });
      expect(turnedAway.headers['retry-after']).toBe('1');

      // The warm-up doesn't open the app by itself; the flag set after it does.
      await warmUp(office.db, CONNECTIONS, START);
      ready = true;
      const health = await app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ database: 'ok' });
      // 201, not 200: the upload turned away had stored nothing.
      expect((await put()).statusCode).toBe(201);
    } finally {
      await app.close();
    }
  });

  it('stores nothing while warming up: every table as before, records and last syncs included', async () => {
    const token = await office.signIn('technician@demo.test');
    const record = visit();
    expect((await office.call('PUT', `/api/v1/visits/${record.id}`, token, record)).statusCode).toBe(201);
    const before = await everything();
    // Two empty snapshots would be equal whatever the warm-up did, so there must be a stored visit
    // to compare.
    expect(before.visits?.length).toBeGreaterThan(0);

    // An hour past START, so a time written from this argument would differ from one written at
    // START.
    await warmUp(office.db, CONNECTIONS, START + 3_600_000);

    expect(await everything()).toEqual(before);
    // 200 and not 201: the visit is still there, so this is a repeated upload. It comes after the
    // comparison so that it can't affect it.
    expect((await office.call('PUT', `/api/v1/visits/${record.id}`, token, record)).statusCode).toBe(200);
  });
});
