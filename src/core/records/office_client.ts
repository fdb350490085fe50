// The back office's calls, one function each, over the injected fetch. Every answer is sorted
// into what the caller acts on; the token goes only into the Authorization header.
import type { OfficeFetch, RecordAuthor } from './office_ports';

/** How long a call may take before the office counts as unreachable: nothing waits longer. */
export const OFFICE_TIMEOUT_MS = 15_000;

export interface OfficeAccount {
  readonly address: string;
  readonly token: string;
  readonly user: RecordAuthor & { readonly role: string };
  readonly company: { readonly id: string; readonly name: string };
}

/** Why a call did not do what was asked. */
export type OfficeFailure =
  /** No answer, a time-out, a server error or too many calls: try again later. */
  | { readonly kind: 'unreachable' }
  /** The token is no longer good (or, signing in, the credentials were wrong). */
  | { readonly kind: 'unauthorized' }
  /** The office will never take this request as it is. */
  | { readonly kind: 'refused'; readonly code: string };

export class OfficeError extends Error {
  constructor(
    readonly failure: OfficeFailure,
    /** The answer's status; undefined when none came. */
    readonly status?: number,
  ) {
    super('office: ' + (failure.kind === 'refused' ? failure.code : failure.kind));
    this.name = 'OfficeError';
  }
}

export interface Change {
  readonly seq: number;
  readonly type: 'visit' | 'profile' | 'inspection';
  readonly record: unknown;
  readonly by: RecordAuthor;
}

/** The address as typed, without a trailing slash; '' when it is no http(s) address. */
export function officeAddress(typed: string): string {
  const text = typed.trim().replace(/\/+$/, '');
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly token?: string;
  readonly json?: unknown;
  readonly bytes?: { readonly data: Uint8Array; readonly type: string };
}

export class OfficeClient {
  constructor(private readonly fetch: OfficeFetch) {}

  async signIn(address: string, email: string, password: string): Promise<OfficeAccount> {
    const answer = await this.call(address, { method: 'POST', path: '/session', json: { email, password } });
    const body = (await answer.json()) as Omit<OfficeAccount, 'address'>;
    if (typeof body.token !== 'string' || !body.user || !body.company) throw new OfficeError({ kind: 'refused', code: 'badAnswer' });
    return { address, token: body.token, user: body.user, company: body.company };
  }

  async signOut(account: OfficeAccount): Promise<void> {
    await this.call(account.address, { method: 'DELETE', path: '/session', token: account.token });
  }

  /** A record by the id the phone made: stored now or already there, both are sent. */
  async putRecord(account: OfficeAccount, kind: 'visits' | 'profiles' | 'inspections', id: string, record: unknown): Promise<void> {
    await this.call(account.address, { method: 'PUT', path: `/${kind}/${encodeURIComponent(id)}`, token: account.token, json: record });
  }

  async putPhoto(account: OfficeAccount, hash: string, data: Uint8Array, type: string): Promise<void> {
    await this.call(account.address, { method: 'PUT', path: `/photos/${hash}`, token: account.token, bytes: { data, type } });
  }

  async changes(account: OfficeAccount, after: string | undefined, doors: readonly string[], limit: number): Promise<{ changes: Change[]; next: string }> {
    const query = new URLSearchParams({ limit: String(limit), doors: doors.join(',') });
    if (after !== undefined) query.set('after', after);
    const answer = await this.call(account.address, { method: 'GET', path: `/changes?${query.toString()}`, token: account.token });
    const body = (await answer.json()) as { changes?: Change[]; next?: unknown };
    if (!Array.isArray(body.changes) || typeof body.next !== 'string') throw new OfficeError({ kind: 'refused', code: 'badAnswer' });
    return { changes: body.changes, next: body.next };
  }

  private async call(address: string, call: Call): Promise<Response> {
    const headers: Record<string, string> = {};
    if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
    let body: BodyInit | undefined;
    if (call.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(call.json);
    } else if (call.bytes) {
      headers['Content-Type'] = call.bytes.type;
      body = call.bytes.data as Uint8Array<ArrayBuffer>;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), OFFICE_TIMEOUT_MS);
    let answer: Response;
    try {
      answer = await this.fetch(`${address}/api/v1${call.path}`, { method: call.method, headers, body: body ?? null, signal: abort.signal });
      if (answer.ok) return answer;
      throw new OfficeError(await failureOf(answer), answer.status);
    } catch (error) {
      if (error instanceof OfficeError) throw error;
      throw new OfficeError({ kind: 'unreachable' });
    } finally {
      clearTimeout(timer);
    }
  }
}

async function failureOf(answer: Response): Promise<OfficeFailure> {
  if (answer.status === 401) return { kind: 'unauthorized' };
  if (answer.status === 429 || answer.status >= 500) return { kind: 'unreachable' };
  let code = String(answer.status);
  try {
    const body = (await answer.json()) as { error?: unknown; field?: unknown };
    if (typeof body.error === 'string') code = typeof body.field === 'string' ? `${body.error} ${body.field}` : body.error;
  } catch {
    // No JSON: the status says enough.
  }
  return { kind: 'refused', code };
}
