// The back office's settings, all from the environment.
import { resolve } from 'node:path';
import { DEFAULT_ORIGINS } from './http/app';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** A PostgreSQL server; none: the embedded database in dataDir. */
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
  /** Connections to a PostgreSQL server (the embedded one takes one). */
  readonly poolSize: number;
  readonly origins: readonly string[];
  /** The demo accounts' password; none: made at random at each start. */
  readonly demoPassword: string | undefined;
}

export function settingsFrom(env: NodeJS.ProcessEnv, cwd: string): Settings {
  const list = (text: string | undefined) => (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? 'localhost',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(cwd, env.OFFICE_DATA ?? '.office-data'),
    poolSize: Number(env.OFFICE_DB_POOL ?? 10),
    origins: env.OFFICE_ORIGINS ? list(env.OFFICE_ORIGINS) : DEFAULT_ORIGINS,
    demoPassword: env.OFFICE_DEMO_PASSWORD || undefined,
  };
}

/** Demo accounts exist only on a back office no other machine can reach. */
export const isLoopback = (host: string): boolean => ['localhost', '127.0.0.1', '::1'].includes(host);
