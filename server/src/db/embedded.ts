// The embedded PostgreSQL: PGlite in a folder, reached through its socket server so the same
// pg code runs on it as on a real server. It takes one connection at a time.
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

export interface Embedded {
  readonly connectionString: string;
  stop(): Promise<void>;
}

/** `dataDir` undefined keeps the database in memory (tests). */
export async function startEmbedded(dataDir?: string): Promise<Embedded> {
  const db = await PGlite.create(dataDir);
  // The pool holds one connection, but the pool drops a connection after a failed query and opens
  // the next before the server has seen the old one close: room for that overlap.
  const server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 4 });
  await server.start();
  return {
    connectionString: `postgres://postgres@${server.getServerConn()}/postgres`,
    async stop() {
      await server.stop();
      await db.close();
    },
  };
}
