// The back office as `npm run office` starts it: its own process, the embedded database in a folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { visit } from './harness';

/**
 * Both starts in the test use this one folder, which is how the second process finds the first
 * one's records.
 */
const data = mkdtempSync(join(tmpdir(), 'office-data-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

interface Started {
  readonly child: ChildProcess;
  readonly base: string;
  readonly passwords: ReadonlyMap<string, string>;
}

/**
 * Starts the server as a child process and resolves once its output shows the address. Port 0 lets
 * the system pick a free port, so the address can only be learned from that output. The script's
 * path is relative, so the tests must run from the folder that contains server.
 */
function start(): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', OFFICE_DATA: data };
  // Settings inherited from the test run must not choose the database or the demo passwords.
  delete env.DATABASE_URL;
  delete env.OFFICE_DEMO_PASSWORD;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    // Covers a process that ends before printing its address; the error carries the output so far.
    child.once('exit', (code) => reject(new Error(`the back office ended with ${code}: ${out}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in pieces of any size, so the whole text so far is searched each time. The
      // space that ends the pattern keeps an address cut off in the middle of its port from
      // matching.
      out += String(chunk);
      const address = /Back office on (http:\/\/\S+) /.exec(out);
      if (!address?.[1]) return;
      // Read when the address first shows, so the passwords have to be printed before it or in the
      // same piece of output.
      const passwords = new Map([...out.matchAll(/^ {2}(\S+@\S+) {2}password (\S+)$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
      child.removeAllListeners('exit');
      resolve({ child, base: address[1], passwords });
    });
  });
}

/**
 * Listens before sending the signal, so a quick exit is not missed. The code is null if the signal
 * itself ended the process, so the 0 expected below means the server shut itself down.
 */
const stop = (office: Started) =>
  new Promise<number | null>((resolve) => {
    office.child.once('exit', (code) => resolve(code));
    office.child.kill('SIGTERM');
  });

async function signIn(office: Started, email: string, password: string | undefined): Promise<Response> {
  return fetch(`${office.base}/api/v1/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

describe('npm run office', () => {
  it('prints fresh demo passwords at each start and keeps the records in its folder', async () => {
    const first = await start();
    expect([...first.passwords.keys()].sort()).toEqual(['office@demo.test', 'office@other.test', 'technician@demo.test', 'technician@other.test']);
    const session = await signIn(first, 'technician@demo.test', first.passwords.get('technician@demo.test'));
    const { token } = (await session.json()) as { token: string };
    const record = visit();
    const put = await fetch(`${first.base}/api/v1/visits/${record.id}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });
    expect(put.status).toBe(201);
    // Waiting for the exit also ensures that the folder is free before the second process opens
    // it.
    expect(await stop(first)).toBe(0);

    const second = await start();
    // Stops the second process even when a check fails, before the folder is removed.
    try {
      const old = first.passwords.get('office@demo.test');
      expect(second.passwords.get('office@demo.test')).not.toBe(old);
      // The second start replaced the password of an account that was already in the folder.
      expect((await signIn(second, 'office@demo.test', old)).status).toBe(401);
      const fresh = await signIn(second, 'office@demo.test', second.passwords.get('office@demo.test'));
      const { token: officeToken } = (await fresh.json()) as { token: string };
      const changes = await fetch(`${second.base}/api/v1/changes`, { headers: { authorization: `Bearer ${officeToken}` } });
      const body = (await changes.json()) as { changes: { record: { id: string } }[] };
      // Exactly the one visit, uploaded by the technician to the first process and read by the
      // office user from the second.
      expect(body.changes.map((c) => c.record.id)).toEqual([record.id]);
    } finally {
      await stop(second);
    }
  });
});
