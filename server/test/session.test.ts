/*
 * Runs sign-in, failure limiting, sign-out and token expiry against one office started once for
 * all the tests. They share its database and its clock, which moves only when a test adds to
 * `office.clock.now`, so time limits are reached without waiting. The clock is never set back, so
 * a test that needs a token signs in afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retireDemo, seedDemo } from '../src/accounts/demo';
import { FAILURE_WINDOW_MS } from '../src/accounts/sign_in';
import { TOKEN_LIFETIME_MS } from '../src/accounts/tokens';
import { PASSWORD, startOffice, type TestOffice } from './harness';

let office: TestOffice;
beforeAll(async () => {
  office = await startOffice();
});
afterAll(() => office.close());

const session = (email: string, password: string) => office.call('POST', '/api/v1/session', undefined, { email, password });

describe('sign-in', () => {
  it('answers the token, the user and the company; the token works and is stored only hashed', async () => {
    const response = await session('Technician@Demo.test ', PASSWORD);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ user: { name: 'Tomás Technician', role: 'technician' }, company: { name: 'Demo Doors' } });
    // The unknown token tried further down, 43 times "x", fits this pattern too, so it is refused
    // for being unknown and not for its shape.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await office.call('GET', '/api/v1/me', body.token);
    expect(me.json()).toEqual({ user: body.user, company: body.company });
    const stored = await office.db.query('SELECT token_hash FROM tokens');
    expect(stored.rows.map((r) => r.token_hash)).not.toContain(body.token);
  });

  it.each([
    ['a wrong password', 'technician@demo.test', 'not-the-password'],
    ['an unknown account', 'nobody@demo.test', PASSWORD],
  ])('refuses %s with 401', async (_name, email, password) => {
    // Both cases expect the same status and body, so the answer doesn't tell whether the account
    // exists.
    const response = await session(email, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'invalidCredentials' });
  });

  it('answers 400 naming the missing field', async () => {
    const response = await office.call('POST', '/api/v1/session', undefined, { email: 'office@demo.test' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'invalid', field: 'password' });
  });

  it('answers 429 with Retry-After after more than 5 failures in 15 minutes, even to the right password', async () => {
    // No other test here uses this account, so its failures can't lock them out.
    const email = 'office@other.test';
    for (let i = 0; i < 5; i += 1) {
      expect((await session(email, 'wrong-password')).statusCode).toBe(401);
      // The five failures fall at minutes 0 to 4 and the sixth attempt at minute 5. Without these
      // steps the wait expected below would be the whole window.
      office.clock.now += 60_000;
    }
    const sixth = await session(email, 'wrong-password');
    expect(sixth.statusCode).toBe(429);
    // The first failure leaves the window 15 minutes after it was made: 10 minutes from now.
    expect(Number(sixth.headers['retry-after'])).toBe(10 * 60);
    expect((await session(email, PASSWORD)).statusCode).toBe(429);
    // Another account is not affected.
    expect((await session('technician@other.test', PASSWORD)).statusCode).toBe(200);

    // Even a failure made at this very moment is now a full window old, so none counts any more.
    office.clock.now += FAILURE_WINDOW_MS;
    expect((await session(email, PASSWORD)).statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header', 'not a token'],
  ])('answers 401 to %s', async (_name, token) => {
    const response = await office.call('GET', '/api/v1/doors', token);
    expect(response.statusCode).toBe(401);
  });

  it('stops a token at sign-out, and no other', async () => {
    // Two sign-ins to one account give two tokens that work side by side; the second doesn't end
    // the first.
    const [a, b] = [await office.signIn('office@demo.test'), await office.signIn('office@demo.test')];
    expect((await office.call('DELETE', '/api/v1/session', a)).statusCode).toBe(204);
    expect((await office.call('GET', '/api/v1/me', a)).statusCode).toBe(401);
    expect((await office.call('GET', '/api/v1/me', b)).statusCode).toBe(200);
  });

  it('expires a token 30 days after sign-in', async () => {
    const token = await office.signIn('technician@demo.test');
    // The token works one second before its lifetime is over and is refused once exactly the
    // lifetime has passed. Using it in between doesn't extend it.
    office.clock.now += TOKEN_LIFETIME_MS - 1000;
    expect((await office.call('GET', '/api/v1/me', token)).statusCode).toBe(200);
    office.clock.now += 1000;
    expect((await office.call('GET', '/api/v1/me', token)).statusCode).toBe(401);
  });

  it('ends the demo accounts and their tokens on a back office others can reach, and brings them back on loopback', async () => {
    // Taken before the accounts are retired, to show that a token already handed out stops as
    // well, not just new sign-ins.
    const token = await office.signIn('office@demo.test');
    await retireDemo(office.db, office.clock.now);
    expect((await office.call('GET', '/api/v1/me', token)).statusCode).toBe(401);
    expect((await session('office@demo.test', PASSWORD)).statusCode).toBe(401);
    await seedDemo(office.db, office.clock.now, PASSWORD);
    expect((await session('office@demo.test', PASSWORD)).statusCode).toBe(200);
  });

  it('answers the health check without a token', async () => {
    const response = await office.call('GET', '/api/v1/health');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ database: 'ok' });
  });
});
