// The one way the back office reaches PostgreSQL: a pg pool, and transactions over it.
import pg from 'pg';

export type Db = pg.Pool;
export type Tx = pg.PoolClient;
/** Anything that runs a parameterised query: the pool or a client inside a transaction. */
export type Queryable = Pick<pg.Pool, 'query'>;

// BIGINT columns hold the server sequence and times in ms: both fit a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export interface DbOptions {
  readonly connectionString: string;
  /** The embedded database takes one connection at a time. */
  readonly max?: number;
  /** A schema to work in (tests keep apart this way on a shared PostgreSQL). */
  readonly schema?: string;
}

export function openDb(options: DbOptions): Db {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.max ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle client losing its server must not end the process: the next query reconnects.
  pool.on('error', () => undefined);
  return pool;
}

export async function inTx<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  const client = await db.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** True for PostgreSQL's unique-violation error. */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}
