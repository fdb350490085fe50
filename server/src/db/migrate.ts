// Applies the numbered SQL files of server/migrations/ that the database has not seen, in order,
// in one transaction: a failing file leaves nothing half done. A lock keeps two starting nodes
// from applying the same file.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inTx, type Db } from './database';

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');
const FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
const LOCK_KEY = 7_301_001;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export function migrationFiles(folder = MIGRATIONS): Migration[] {
  return readdirSync(folder)
    .map((name) => ({ name, match: FILE.exec(name) }))
    .filter((f) => f.match !== null)
    .map((f) => ({ version: Number(f.match?.[1]), name: f.name, sql: readFileSync(join(folder, f.name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** Returns the names of the files it applied. */
export async function migrate(db: Db, migrations = migrationFiles()): Promise<string[]> {
  return inTx(db, async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
    );
    const done = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    const applied: string[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      await tx.query(m.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
      applied.push(m.name);
    }
    return applied;
  });
}
