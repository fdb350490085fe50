// A back office per test file: the embedded database in memory, or, with DATABASE_URL set, a
// schema of its own on that server (dropped at the end), so parallel files never meet.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { seedDemo } from '../src/accounts/demo';
import { openDb, type Db } from '../src/db/database';
import { startEmbedded } from '../src/db/embedded';
import { migrate } from '../src/db/migrate';
import { buildApp } from '../src/http/app';

export const PASSWORD = 'demo-password-1';
/**
 * 4 January 2027, 08:00 UTC, as months count from 0. The clock starts here and the sample records
 * are dated relative to it, so results do not depend on the day of the run.
 */
export const START = Date.UTC(2027, 0, 4, 8, 0, 0);

export interface TestOffice {
  readonly app: FastifyInstance;
  readonly db: Db;
  /** The server's clock; tests move it. */
  readonly clock: { now: number };
  call(method: InjectOptions['method'], url: string, token?: string, body?: unknown): Promise<LightMyRequestResponse>;
  signIn(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Returns the database together with the function that disposes of it, as the two kinds need
 * different endings.
 */
async function database(): Promise<{ db: Db; stop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const embedded = await startEmbedded();
    const db = openDb({ connectionString: embedded.connectionString, max: 1 });
    // Connections are ended before the server they lead to is stopped.
    return { db, stop: async () => (await db.end(), await embedded.stop()) };
  }
  // The name is put straight into the SQL, since a schema name cannot be a query parameter.
  // Lower-case letters, digits and an underscore need no quoting.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // A connection apart from db, kept open to the end so that it can drop the schema once db has
  // been closed.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const db = openDb({ connectionString: url, schema });
  return {
    db,
    stop: async () => {
      await db.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/**
 * The order matters: the tables must exist before the demo users are written, and those before a
 * test signs in.
 */
export async function startOffice(): Promise<TestOffice> {
  const { db, stop } = await database();
  await migrate(db);
  const clock = { now: START };
  await seedDemo(db, clock.now, PASSWORD);
  // The app is given a function that reads the shared clock object, so a test that sets clock.now
  // changes the server's time at once.
  const app = await buildApp({ db, now: () => clock.now });
  const call: TestOffice['call'] = (method, url, token, body) =>
    app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
  return {
    app,
    db,
    clock,
    call,
    async signIn(email, password = PASSWORD) {
      const response = await call('POST', '/api/v1/session', undefined, { email, password });
      if (response.statusCode !== 200) throw new Error(`sign-in of ${email}: ${response.statusCode}`);
      return (response.json() as { token: string }).token;
    },
    // The app goes first, while the database it uses is still there.
    async close() {
      await app.close();
      await stop();
    },
  };
}

/**
 * Shared by the three makers below, so each call in a test file gets a new number.
 */
let counter = 0;
/** A visit as the phone uploads it, with a fresh id unless given. */
export function visit(overrides: Record<string, unknown> = {}) {
  // The first call gives visit-000001- and six random hex digits. Overrides are spread last and
  // replace whole fields: passing events drops both default events.
  counter += 1;
  return {
    id: `visit-${String(counter).padStart(6, '0')}-${randomBytes(3).toString('hex')}`,
    doorId: 'C4:4F:33:10:42:01',
    doorName: 'Front entrance',
    training: false,
    start: START - 3_600_000,
    end: START - 3_000_000,
    firmware: 312,
    hardware: 2,
    cycles: 120_450,
    mode: 1,
    lastError: null,
    errorCodes: [12],
    events: [
      { kind: 'write', at: START - 3_500_000, code: 0x21, labelKey: 'openingSpeed', oldValue: 40, newValue: 55, outcome: 'confirmed' },
      { kind: 'factoryReset', at: START - 3_400_000, outcome: 'failed' },
    ],
    ...overrides,
  };
}

/**
 * As overrides are not merged deeply, passing values: { P0: 4 } leaves no P1.
 */
export function profile(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    id: `profile-${String(counter).padStart(6, '0')}`,
    name: 'Mall standard',
    savedAt: START - 7_200_000,
    doorId: 'C4:4F:33:10:42:01',
    doorName: 'Front entrance',
    firmware: 312,
    level: 'technician',
    values: { P0: 3, P1: 55 },
    ...overrides,
  };
}

/**
 * Failed, out of service and with two defects unless overridden; a passing inspection needs all
 * three changed. The hash is a fixed text, not computed from the content.
 */
export function inspection(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    id: `inspection-${String(counter).padStart(6, '0')}`,
    doorId: 'C4:4F:33:10:42:01',
    doorName: 'Front entrance',
    training: false,
    checklistVersion: 1,
    startedAt: START - 5_000_000,
    signedAt: START - 4_000_000,
    technicianName: 'Tomás Technician',
    ownerName: 'Ana Owner',
    ownerNotPresent: false,
    verdict: 'failed',
    outOfService: true,
    defectCount: 2,
    nextDue: START + 10 * 86_400_000,
    corrects: null,
    hash: 'a'.repeat(64),
    photos: [],
    content: { answers: { sensorGap: 12 } },
    ...overrides,
  };
}
