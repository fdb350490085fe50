/*
 * Checks a back office running in the test's own process: its migrations, its cross-origin
 * answers, its office pages and its log. One office with its database is opened before the first
 * test and shared by the whole file. Tests that need other options build a second app on that same
 * database and close just the app, because the database belongs to the shared office until the
 * end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrationFiles } from '../src/db/migrate';
import { buildApp } from '../src/http/app';
import { PASSWORD, startOffice, visit, type TestOffice } from './harness';

let office: TestOffice;
beforeAll(async () => {
  office = await startOffice();
});
afterAll(() => office.close());

describe('migrations', () => {
  it('are numbered files applied once', async () => {
    const files = migrationFiles();
    // The versions must run 1, 2, 3 and so on in the order returned, so a gap, a duplicate or a
    // wrong sort fails here.
    expect(files.map((f) => f.version)).toEqual(files.map((_, i) => i + 1));
    // Starting the office has already migrated this database, so a second run finds nothing to
    // apply.
    expect(await migrate(office.db)).toEqual([]);
    const applied = await office.db.query('SELECT name FROM schema_migrations ORDER BY version');
    expect(applied.rows.map((r) => r.name)).toEqual(files.map((f) => f.name));
  });
});

describe('browsers', () => {
  it.each([
    ['the app’s dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['the phone’s web view', 'https://localhost', 'https://localhost'],
    ['any other page', 'https://elsewhere.example', undefined],
  ])('answers a preflight from %s as the origins setting says', async (_name, origin, allowed) => {
    const response = await office.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/visits/visit-00000001',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('the office pages', () => {
  let web = '';
  // The folder begins with an asset but no office.html, which gives the test its "not built"
  // state.
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'office-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'assets', 'office-abc.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it('says the pages are not built until they are, then serves them at /office and below, with the assets', async () => {
    const app = await buildApp({ db: office.db, webRoot: web });
    const before = await app.inject('/office');
    expect([before.statusCode, before.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(before.body).toContain('not built');

    // The page appears after the app has been built and has answered once, so the app must notice
    // it without a restart.
    writeFileSync(join(web, 'office.html'), '<!doctype html><title>Office</title>');
    for (const url of ['/office', '/office/doors/C4%3A4F']) {
      const page = await app.inject(url);
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>Office</title>']);
    }
    const asset = await app.inject('/assets/office-abc.js');
    expect([asset.statusCode, asset.body]).toEqual([200, 'console.log(1)']);
    expect((await app.inject('/assets/../office.html')).statusCode).not.toBe(200);
    await app.close();
  });
});

describe('the log', () => {
  it('holds no password, token or record', async () => {
    let log = '';
    // Calling done after each chunk matters: without it the stream would hold back the following
    // ones.
    const stream = new Writable({ write: (chunk, _encoding, done) => ((log += String(chunk)), done()) });
    const app = await buildApp({ db: office.db, logger: { stream } });
    const session = await app.inject({ method: 'POST', url: '/api/v1/session', payload: { email: 'technician@demo.test', password: PASSWORD } });
    const token = session.json().token as string;
    const record = visit({ doorName: 'Secret lobby' });
    await app.inject({ method: 'PUT', url: `/api/v1/visits/${record.id}`, headers: { authorization: `Bearer ${token}` }, payload: record });
    // Closing first means that lines logged during shutdown are searched too.
    await app.close();
    // Shows that the upload was logged at all; on an empty log the checks below would pass without
    // proving anything.
    expect(log).toContain('/api/v1/visits/');
    for (const secret of [PASSWORD, token, 'Secret lobby']) expect(log).not.toContain(secret);
  });
});
