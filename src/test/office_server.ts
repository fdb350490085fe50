// The back office as a process of its own, for tests that talk to it over the network: the
// embedded database in a folder of the test's, on a free loopback port, kept across restarts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

function launch(dataDir: string, port: number, origins: readonly string[] | undefined): Promise<{ child: ChildProcess; port: number }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', OFFICE_DATA: dataDir, OFFICE_DEMO_PASSWORD: OFFICE_TEST_PASSWORD };
  delete env.DATABASE_URL;
  if (origins) env.OFFICE_ORIGINS = origins.join(',');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: process.cwd(), env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const failed = (why: string) => reject(new Error(`the back office did not start (${why}): ${out}`));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const heard = /Back office on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (heard) resolve({ child, port: Number(heard[1]) });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => failed(`exit ${String(code)}`));
  });
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startOfficeProcess(options: OfficeProcessOptions = {}): Promise<OfficeProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'office-test-'));
  let { child, port } = await launch(dataDir, 0, options.origins);
  const kill = async () => {
    child.kill('SIGKILL');
    await ended(child);
  };
  return {
    address: `http://127.0.0.1:${port}`,
    kill,
    async restart() {
      await kill();
      ({ child, port } = await launch(dataDir, port, options.origins));
    },
    async close() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
