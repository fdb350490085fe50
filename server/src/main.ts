// npm run office: the back office on the database the settings name, or the embedded one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { retireDemo, seedDemo } from './accounts/demo';
import { isLoopback, settingsFrom } from './config';
import { openDb } from './db/database';
import { startEmbedded, type Embedded } from './db/embedded';
import { migrate } from './db/migrate';
import { buildApp } from './http/app';
import { warmUp } from './warm_up';

const settings = settingsFrom(process.env, process.cwd());

let embedded: Embedded | undefined;
// Without a database URL an embedded database is started in the data directory; with one, embedded
// stays undefined and stop() has nothing to shut down there.
if (!settings.databaseUrl) {
  mkdirSync(settings.dataDir, { recursive: true });
  embedded = await startEmbedded(join(settings.dataDir, 'pgdata'));
}
/**
 * The embedded database gets a single connection; poolSize applies only to a database named in the
 * settings.
 */
const db = openDb(
  settings.databaseUrl ? { connectionString: settings.databaseUrl, max: settings.poolSize } : { connectionString: embedded?.connectionString ?? '', max: 1 },
);
/**
 * Migrations come before anything else that uses the tables, the demo accounts just below
 * included.
 */
const applied = await migrate(db);
if (applied.length > 0) console.log(`Database: applied ${applied.join(', ')}`);

// Demo accounts exist only while the server listens on a loopback address. On any other host they
// are retired at start, in case an earlier local run left them in the same database.
if (isLoopback(settings.host)) {
  const accounts = await seedDemo(db, Date.now(), settings.demoPassword);
  console.log('Demo companies "Demo Doors" and "Other Doors":');
  for (const a of accounts) console.log(`  ${a.email}${settings.demoPassword ? '' : `  password ${a.password}`}`);
  if (settings.demoPassword) console.log('  (passwords from OFFICE_DEMO_PASSWORD)');
} else {
  await retireDemo(db, Date.now());
}

/**
 * Shared with the app through the closure passed to buildApp: the API answers 503 until the
 * assignment after warmUp turns it true.
 */
let ready = false;
const app = await buildApp({
  db,
  origins: settings.origins,
  webRoot: join(process.cwd(), 'dist'),
  logger: process.env.OFFICE_LOG === '1',
  ready: () => ready,
});
// Listening at once lets a load balancer see the node; its health answers 503 until warmed up.
await app.listen({ port: settings.port, host: settings.host });
/**
 * The port is read back from the socket because a configured port of 0 lets the system choose one.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Listening on http://${settings.host}:${port}, warming up`);
await warmUp(db, settings.databaseUrl ? settings.poolSize : 1, Date.now());
ready = true;
console.log(`Back office on http://${settings.host}:${port} (office pages at /office, API at /api/v1)`);
console.log(settings.databaseUrl ? 'Database: DATABASE_URL' : `Database: embedded, in ${settings.dataDir}`);

/**
 * The order matters: closing the app lets running requests finish while they still have the
 * database, then the pool ends its connections, and only then does the embedded server stop.
 */
async function stop() {
  await app.close();
  await db.end();
  await embedded?.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
