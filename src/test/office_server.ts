// The back office as a process of its own, for tests that talk to it over the network: the
// embedded database in a folder of the test's, on a free loopback port, kept across restarts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const OFFICE_TEST_PASSWORD = 'office-test-password';

export interface OfficeProcess {
  /** http://127.0.0.1:port */
  readonly address: string;
  /** Ends the server at once (SIGKILL), as a crash would; the data stays. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Ends it and removes its data. */
  close(): Promise<void>;
}

export interface OfficeProcessOptions {
  /** Origins the server lets a page call it from (the preview server's, in a browser flow). */
  readonly origins?: readonly string[];
}

/** A loopback port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts the server and resolves once it answers its health check; rejects if it ends first. */
async function launch(dataDir: string, port: number, origins: readonly string[] | undefined): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', OFFICE_DATA: dataDir, OFFICE_DEMO_PASSWORD: OFFICE_TEST_PASSWORD };
  delete env.DATABASE_URL;
  if (origins) env.OFFICE_ORIGINS = origins.join(',');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: process.cwd(), env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the back office did not start: ${out}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startOfficeProcess(options: OfficeProcessOptions = {}): Promise<OfficeProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'office-test-'));
  const port = await freePort();
  let child = await launch(dataDir, port, options.origins);
  const kill = async () => {
    child.kill('SIGKILL');
    await ended(child);
  };
  return {
    address: `http://127.0.0.1:${port}`,
    kill,
    async restart() {
      await kill();
      child = await launch(dataDir, port, options.origins);
    },
    async close() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
