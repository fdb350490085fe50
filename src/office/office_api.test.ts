/*
 * Checks what `createOfficeApi` sends and how it turns refusals into errors, with no network.
 * `answering` builds a scripted fetch that gives one fixed response and records each call; a test
 * passes it in as the `fetch` option, calls a method, then looks at the recorded address and
 * headers or at the rejected ApiError. Each test makes its own client and its own recording, so
 * they share no state beyond the constant query. The unreachable server is the exception: its
 * fetch rejects and gives no response at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, createOfficeApi } from './office_api';

/**
 * The tests spread this and change just the fields they are about. A null filter puts no `filter`
 * in the address.
 */
const QUERY = { sort: 'name', order: 'asc', q: '', filter: null } as const;

/**
 * The same status, body and headers answer however many calls are made; `calls` fills in the order
 * they were sent.
 */
function answering(status: number, body: unknown = {}, headers: Record<string, string> = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // The Response constructor throws when a 204 is given a body, even an empty JSON one, so that
    // status gets null.
    return new Response(status === 204 ? null : JSON.stringify(body), { status, headers });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

describe('office API calls', () => {
  it('sends the token as a bearer and a door named by its identifier URL-encoded', async () => {
    const server = answering(200, { door: {}, visits: [], inspections: [], profiles: [] });
    const api = createOfficeApi({ token: () => 'secret-token', onUnauthorized: () => undefined, fetch: server.fetch });
    await api.logbook('C4:4F:33:10:42:01');
    expect(server.calls[0]!.url).toBe('/api/v1/doors/C4%3A4F%3A33%3A10%3A42%3A01/logbook');
    // An exact match: it also shows that a call without a body carries no Content-Type.
    expect(server.calls[0]!.init.headers).toEqual({ Authorization: 'Bearer secret-token' });
  });

  it('asks for a page of doors with the search trimmed and the filter only when one is set', async () => {
    const server = answering(200, { total: 0, doors: [] });
    const api = createOfficeApi({ token: () => 't', onUnauthorized: () => undefined, fetch: server.fetch });
    await api.doors({ ...QUERY, q: '  lobby ' }, 200, 200);
    await api.doors({ ...QUERY, sort: 'nextDue', order: 'desc', filter: 'overdue' }, 0, 200);
    // Compared as whole strings, so the order in which `doors` adds its parameters counts too. The
    // second query has no search text, and its address has no `q`.
    expect(server.calls.map((c) => c.url)).toEqual([
      '/api/v1/doors?offset=200&limit=200&sort=name&order=asc&q=lobby',
      '/api/v1/doors?offset=0&limit=200&sort=nextDue&order=desc&filter=overdue',
    ]);
  });

  it.each([
    { name: 'an expired or revoked token on a signed-in call', call: 'doors', status: 401, signedOut: 1 },
    { name: 'a wrong password at sign-in', call: 'signIn', status: 401, signedOut: 0 },
    { name: 'a technician at an office call', call: 'users', status: 403, signedOut: 0 },
  ] as const)('$name: HTTP $status, signed out $signedOut time(s)', async ({ call, status, signedOut }) => {
    // The body is the same for the three rows, so the difference in sign-outs comes from the
    // status and the call alone.
    const server = answering(status, { error: 'unauthorized' });
    const onUnauthorized = vi.fn();
    const api = createOfficeApi({ token: () => 't', onUnauthorized, fetch: server.fetch });
    const made = call === 'signIn' ? api.signIn('a@b.c', 'x') : call === 'users' ? api.users() : api.doors(QUERY, 0, 10);
    // The rejection is awaited first: by then the client has made its decision about
    // `onUnauthorized`, and the count below is final.
    await expect(made).rejects.toMatchObject({ status });
    expect(onUnauthorized).toHaveBeenCalledTimes(signedOut);
    // Signing in sends no token, whatever is kept.
    if (call === 'signIn') expect(server.calls[0]!.init.headers).not.toHaveProperty('Authorization');
  });

  it('tells the wait of a locked account, the field of a refused payload, and an unreachable server', async () => {
    const locked = createOfficeApi({ token: () => null, onUnauthorized: () => undefined, fetch: answering(429, { error: 'tooMany' }, { 'Retry-After': '840' }).fetch });
    // The header is text, '840', and the error carries it as the number 840.
    await expect(locked.signIn('a@b.c', 'x')).rejects.toMatchObject({ status: 429, code: 'tooMany', retryAfterS: 840 });
    const refused = createOfficeApi({ token: () => 't', onUnauthorized: () => undefined, fetch: answering(400, { error: 'invalid', field: 'customer' }).fetch });
    await expect(refused.editDoor('X', { customer: 'x'.repeat(201) })).rejects.toMatchObject({ status: 400, field: 'customer' });
    const down = createOfficeApi({
      token: () => 't',
      onUnauthorized: () => undefined,
      // Fetch rejects when no response arrives; a status such as 400 or 429 still resolves. This
      // is the one case here that reaches the client's catch.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    // The catch turns the rejection into a value, so the class and the fields are checked on the
    // same error.
    const error = await down.users().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: 'unreachable' });
  });
});
