// The back office for the office flows: `npm run office`'s server on the embedded database, on a
// free port, with a data folder and demo password of its own; and the calls a phone makes.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../src/test/office_server';

export const DEMO_PASSWORD = 'office-flow-password';

export interface OfficeServer {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startOfficeServer(): Promise<OfficeServer> {
  if (!existsSync(join(process.cwd(), 'dist', 'office.html'))) throw new Error('No office build: run `npx vite build` first.');
  const data = mkdtempSync(join(tmpdir(), 'kv-office-'));
  const port = await freePort();
  // Node itself runs the server (tsx as its loader), so that stopping it stops the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', OFFICE_DATA: data, OFFICE_DEMO_PASSWORD: DEMO_PASSWORD, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await ended;
      clearTimeout(late);
    }
    rmSync(data, { recursive: true, force: true });
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const health = await fetch(`${url}/api/v1/health`).catch(() => null);
    if (health?.ok) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The back office did not start:\n${output}`);
}

/** A token for the account, as a phone signs in. */
export async function signIn(url: string, email: string, password = DEMO_PASSWORD): Promise<string> {
  const response = await fetch(`${url}/api/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in ${email}: HTTP ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export async function put(url: string, token: string, path: string, body: unknown, type = 'application/json'): Promise<number> {
  const response = await fetch(`${url}/api/v1/${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
    body: type === 'application/json' ? JSON.stringify(body) : new Blob([body as Uint8Array<ArrayBuffer>]),
  });
  return response.status;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A visit as the phone uploads it: an opening speed write the door confirmed and a mode change it did not. */
export function phoneVisit(id: string, door: { id: string; name: string }, start: number) {
  return {
    id,
    doorId: door.id,
    doorName: door.name,
    training: false,
    start,
    end: start + 12 * 60_000,
    firmware: 42,
    hardware: 3,
    cycles: 18_342,
    mode: 1,
    lastError: 2,
    errorCodes: [2],
    events: [
      { kind: 'write', at: start + 60_000, code: 0x12, labelKey: 'openSpeed', oldValue: 3, newValue: 5, outcome: 'confirmed' },
      { kind: 'mode', at: start + 120_000, oldValue: 1, newValue: 3, outcome: 'notConfirmed' },
    ],
  };
}
