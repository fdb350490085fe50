// The back office under load, against the machine's PostgreSQL (not a timed test: it prints figures).
//   npx tsx bench/office_load.ts
// 200 phones (in 4 processes) upload 50 visits each at once, to one node and to four: visits stored per second,
// p50/p99 of a PUT, none lost or doubled. One phone pulls the 10,000 visits in pages. The same upload
// again with every node killed (SIGKILL) and restarted mid-run: every visit stored exactly once.
// The nodes take the measured uploads just started; OFFICE_BENCH_WARM=1 warms them up first.
// Needs PostgreSQL: DATABASE_URL names a server whose user may create databases; by default the
// local one through its socket (start it with `pg_ctlcluster 15 main start`).
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { hashPassword } from '../server/src/accounts/passwords';
import { issueToken } from '../server/src/accounts/tokens';
import { openDb } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { contentHash } from '../server/src/records/content_hash';
import { OfficeNodes } from './office_nodes';
import type { GroupMessage, GroupTask } from './office_phone_group';
import { makeVisit, percentile, runId, type PhoneRun, type Upload } from './office_phones';

const PHONES = 200;
const VISITS = 50;
const KILL_AFTER = 2_500;
const server = process.env.DATABASE_URL ?? 'postgresql://root@%2Fvar%2Frun%2Fpostgresql/postgres';
const benchUrl = (() => {
  const url = new URL(server);
  url.pathname = '/office_bench';
  return url.toString();
})();

async function freshDatabase(): Promise<void> {
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query('DROP DATABASE IF EXISTS office_bench');
  await admin.query('CREATE DATABASE office_bench');
  await admin.end();
}

function summary(name: string, runs: PhoneRun[], ms: number): void {
  const latencies = runs.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (key: 'created' | 'repeated' | 'retries' | 'failed') => runs.reduce((n, r) => n + r[key], 0);
  console.log(
    `${name}: ${latencies.length} visits in ${(ms / 1000).toFixed(2)} s = ${Math.round((latencies.length / ms) * 1000)} visits/s; ` +
      `PUT p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms; ` +
      `201 ${sum('created')}, 200 ${sum('repeated')}, retries ${sum('retries')}, given up ${sum('failed')}`,
  );
  // The 200 first PUTs arrive in the same moment, 2 % of all: they decide the p99 on their own.
  const firsts = runs.map((r) => r.latencies[0] ?? NaN).sort((a, b) => a - b);
  const rest = runs.flatMap((r) => r.latencies.slice(1)).sort((a, b) => a - b);
  console.log(`  each phone's first PUT: p50 ${percentile(firsts, 50).toFixed(1)} ms, max ${firsts.at(-1)?.toFixed(1)} ms; the others: p99 ${percentile(rest, 99).toFixed(1)} ms`);
}

async function check(db: pg.Pool, name: string, phones: Upload[][]): Promise<void> {
  const want = new Map(phones.flat().map((u) => [u.id, contentHash(JSON.parse(u.body))]));
  const prefix = phones[0]?.[0]?.id.split('-').slice(0, 2).join('-') ?? '';
  const { rows } = await db.query<{ id: string; hash: string; n: number }>(
    'SELECT id, hash, count(*) OVER (PARTITION BY id) AS n FROM visits WHERE id LIKE $1',
    [`${prefix}-%`],
  );
  const stored = new Set(rows.map((r) => r.id));
  const lost = [...want.keys()].filter((id) => !stored.has(id)).length;
  const doubled = rows.filter((r) => r.n > 1).length;
  const wrong = rows.filter((r) => want.get(r.id) !== r.hash).length;
  console.log(`  ${name}: ${rows.length} of ${want.size} stored; lost ${lost}, doubled ${doubled}, other content ${wrong}`);
}

async function pull(base: string, token: string, limit: number, want: number): Promise<void> {
  const seen = new Map<string, number>();
  const pages: number[] = [];
  let after = '';
  const started = performance.now();
  for (let page = 0; page < 1000; page += 1) {
    const t = performance.now();
    const response = await fetch(`${base}/api/v1/changes?after=${after}&limit=${limit}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { changes: { record: { id: string } }[]; next: string };
    pages.push(performance.now() - t);
    for (const c of body.changes) seen.set(c.record.id, (seen.get(c.record.id) ?? 0) + 1);
    if (body.changes.length === 0) break;
    after = body.next;
  }
  const ms = performance.now() - started;
  const sorted = [...pages].sort((a, b) => a - b);
  const doubled = [...seen.values()].filter((n) => n > 1).length;
  console.log(
    `pull by ${limit}: ${seen.size} of ${want} records in ${pages.length} pages, ${(ms / 1000).toFixed(2)} s ` +
      `(page p50 ${percentile(sorted, 50).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms); doubled ${doubled}`,
  );
}

const GROUPS = 4;

/** Every phone uploads its visits at once, from GROUPS processes; the phones as the bench made them. */
async function upload(nodes: OfficeNodes, tokens: string[], name: string, visits = VISITS, onProgress?: (more: number) => void): Promise<Upload[][]> {
  const run = runId();
  const groups = Array.from({ length: GROUPS }, (_, g) => {
    const child = fork('bench/office_phone_group.ts', [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const phones = tokens.map((token, phone) => ({ phone, base: nodes.base(phone), token })).filter((p) => p.phone % GROUPS === g);
    const task: GroupTask = { run, phones, visits, maxAttempts: 200 };
    const ready = new Promise<void>((resolve) => child.on('message', (m: GroupMessage) => m.kind === 'ready' && resolve()));
    const done = new Promise<PhoneRun[]>((resolve, reject) => {
      child.on('message', (m: GroupMessage) => {
        if (m.kind === 'progress') onProgress?.(m.accepted);
        if (m.kind === 'done') resolve(m.runs);
      });
      child.once('exit', (code) => reject(new Error(`phone group ${g} ended with ${code}`)));
    });
    child.send(task);
    return { child, ready, done };
  });
  // Ready once each phone is signed in and connected from its own process.
  await Promise.all(groups.map((g) => g.ready));
  const started = performance.now();
  for (const g of groups) g.child.send('go');
  const runs = (await Promise.all(groups.map((g) => g.done))).flat();
  summary(name, runs, performance.now() - started);
  return Array.from({ length: PHONES }, (_, phone) =>
    Array.from({ length: visits }, (_, n): Upload => {
      const visit = makeVisit(phone, n, run);
      return { phone, id: String(visit.id), body: JSON.stringify(visit) };
    }),
  );
}

await freshDatabase();
const db = openDb({ connectionString: benchUrl, max: 4 });
await migrate(db);
const now = Date.now();
const hash = await hashPassword(randomBytes(12).toString('hex'));
/** A company of PHONES technicians, each signed in: their tokens. */
async function company(name: string): Promise<string[]> {
  const companyId = `bench-${runId()}`;
  await db.query('INSERT INTO companies (id, name) VALUES ($1, $2)', [companyId, name]);
  const tokens: string[] = [];
  for (let i = 0; i < PHONES; i += 1) {
    const userId = `${companyId}-tech-${i}`;
    await db.query(
      "INSERT INTO users (company_id, id, email, name, role, password_hash, created_at) VALUES ($1, $2, $3, $4, 'technician', $5, $6)",
      [companyId, userId, `tech${i}@${companyId}.test`, `Bench technician ${i}`, hash, now],
    );
    tokens.push(await issueToken(db, companyId, userId, now));
  }
  return tokens;
}
const tokens = await company('Bench Doors');
// The nodes get their first PUTs inside the measured run, as after a deploy or a crash; with
// OFFICE_BENCH_WARM=1 a company of its own sends 2 visits per phone first (not counted), for the
// figures of a node that has run a while.
const warmTokens = process.env.OFFICE_BENCH_WARM === '1' ? await company('Warm-up Doors') : undefined;

console.log(`office load bench: ${PHONES} phones × ${VISITS} visits, PostgreSQL ${(await db.query('SHOW server_version')).rows[0].server_version}`);
const one = await OfficeNodes.start(benchUrl, 1);
try {
  if (warmTokens) await upload(one, warmTokens, 'warm-up of a new node, 200 phones × 2 visits (not counted below)', 2);
  await check(db, 'stored', await upload(one, tokens, `upload to 1 node${warmTokens ? '' : ', just started'}`));
  await pull(one.base(0), tokens[0] ?? '', 1000, PHONES * VISITS);
  await pull(one.base(0), tokens[1] ?? '', 200, PHONES * VISITS);
} finally {
  await one.stop();
}

const four = await OfficeNodes.start(benchUrl, 4);
try {
  if (warmTokens) await upload(four, warmTokens, 'warm-up of 4 new nodes, 200 phones × 2 visits (not counted below)', 2);
  await check(db, 'stored', await upload(four, tokens, `upload to 4 nodes${warmTokens ? '' : ', just started'}`));
  let restart: Promise<number> | undefined;
  let total = 0;
  const killed = await upload(four, tokens, `upload to 4 nodes, all SIGKILLed after ${KILL_AFTER} visits and restarted`, VISITS, (more) => {
    total += more;
    if (total >= KILL_AFTER && !restart) restart = four.killAndRestart();
  });
  if (restart) console.log(`  the nodes answered again ${((await restart) / 1000).toFixed(2)} s after the kill`);
  await check(db, 'stored', killed);
  await pull(four.base(0), tokens[2] ?? '', 1000, 3 * PHONES * VISITS);
} finally {
  await four.stop();
  await db.end();
}
