// The back office's API as the office pages call it: same origin, bearer token, JSON.
import type { DoorProfile, VisitEvent, VisitWithEvents } from '../core/ports';
import type { DoorRow, InspectionUpload, OfficeUser, Person, Role } from '../core/records/wire';

export type { DoorRow, OfficeUser, Person, Role };

export interface Session {
  readonly token: string;
  readonly user: Person & { readonly role: Role };
  readonly company: Person;
}

export type DoorSort = 'name' | 'customer' | 'site' | 'lastVisit' | 'openDefects' | 'outOfService' | 'nextDue';
export type DoorFilter = 'overdue' | 'outOfService' | 'due';

/**
 * `q` is the search as typed, since `doors` trims it; a null `filter` asks for doors without one.
 */
export interface DoorQuery {
  readonly sort: DoorSort;
  readonly order: 'asc' | 'desc';
  readonly q: string;
  readonly filter: DoorFilter | null;
}

export interface DoorPage {
  readonly total: number;
  readonly doors: readonly DoorRow[];
}

/**
 * Three fields can be edited and each may be left out. JSON.stringify drops undefined ones, so the
 * server receives just those that were set.
 */
export type DoorEdit = Partial<Pick<DoorRow, 'customer' | 'site' | 'address'>>;

export type LogbookVisit = VisitWithEvents & { readonly events: readonly VisitEvent[]; readonly by: Person };
export type LogbookInspection = InspectionUpload & { readonly by: Person };
export type LogbookProfile = DoorProfile & { readonly by: Person };

export interface Logbook {
  readonly door: DoorRow;
  readonly visits: readonly LogbookVisit[];
  readonly inspections: readonly LogbookInspection[];
  readonly profiles: readonly LogbookProfile[];
}

export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly password: string;
}

/** A refused or failed call: the HTTP status (0 when the server was not reached) and the server's error code. */
export class ApiError extends Error {
  /**
   * Callers decide by `status` and `code`, as LogbookPage does for 404; the message just joins the
   * two. `field` and `retryAfterS` stay undefined unless the response gave them.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    readonly field?: string,
    readonly retryAfterS?: number,
  ) {
    super(`HTTP ${status} ${code}`);
  }
}

const BASE = '/api/v1';

export interface ApiOptions {
  /** The signed-in token, read at each call. */
  readonly token: () => string | null;
  /** A 401 on a signed-in call: the token expired or the user was revoked. */
  readonly onUnauthorized: () => void;
  /**
   * The tests pass a scripted one; left out, the global fetch is used.
   */
  readonly fetch?: typeof fetch;
}

/**
 * Encoding keeps the identifier a single path segment, whatever characters it holds: C4:4F becomes
 * C4%3A4F.
 */
export function doorPath(doorId: string): string {
  return `${BASE}/doors/${encodeURIComponent(doorId)}`;
}

/**
 * The option is renamed to `send`, so `fetch` inside the default still means the global one,
 * looked up at each call and not when the client is made.
 */
export function createOfficeApi({ token, onUnauthorized, fetch: send = (...args) => fetch(...args) }: ApiOptions) {
  // The methods below all send through here. A successful response is returned with its body
  // unread, for the caller to take as JSON or a blob; a refusal or a failed send throws an
  // ApiError.
  async function call(method: string, path: string, body?: unknown, signedIn = true): Promise<Response> {
    const headers: Record<string, string> = {};
    const current = token();
    // With no token the request still goes out, without the header, and the server decides.
    if (signedIn && current) headers.Authorization = `Bearer ${current}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await send(path, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    } catch {
      // Status 0 cannot come from a server, so callers can tell a failed connection from a
      // refusal.
      throw new ApiError(0, 'unreachable');
    }
    if (response.ok) return response;
    // An error page that is not JSON must not hide the status: it counts as an empty object, and
    // the code becomes 'http'.
    const error = (await response.json().catch(() => ({}))) as { error?: unknown; field?: unknown };
    // A missing header gives Number(null), which is 0, and a date gives NaN; the check below turns
    // both into undefined. '840' gives 840.
    const retry = Number(response.headers.get('Retry-After'));
    // Signing in passes `signedIn` as false, so a wrong password is reported on its own and does
    // not end a session.
    if (response.status === 401 && signedIn) onUnauthorized();
    throw new ApiError(
      response.status,
      typeof error.error === 'string' ? error.error : 'http',
      typeof error.field === 'string' ? error.field : undefined,
      Number.isFinite(retry) && retry > 0 ? retry : undefined,
    );
  }
  // `T` is the caller's word for the shape: nothing compares the parsed JSON with it.
  const json = async <T>(method: string, path: string, body?: unknown, signedIn = true) =>
    (await (await call(method, path, body, signedIn)).json()) as T;

  return {
    signIn: (email: string, password: string) => json<Session>('POST', `${BASE}/session`, { email, password }, false),
    signOut: async () => void (await call('DELETE', `${BASE}/session`)),
    me: () => json<Omit<Session, 'token'>>('GET', `${BASE}/me`),
    doors(query: DoorQuery, offset: number, limit: number): Promise<DoorPage> {
      const params = new URLSearchParams({ offset: String(offset), limit: String(limit), sort: query.sort, order: query.order });
      // A search of spaces alone is left out, as if nothing had been typed.
      if (query.q.trim()) params.set('q', query.q.trim());
      if (query.filter) params.set('filter', query.filter);
      return json<DoorPage>('GET', `${BASE}/doors?${params.toString()}`);
    },
    editDoor: (doorId: string, edit: DoorEdit) => json<DoorRow>('PATCH', doorPath(doorId), edit),
    logbook: (doorId: string) => json<Logbook>('GET', `${doorPath(doorId)}/logbook`),
    users: async () => (await json<{ users: OfficeUser[] }>('GET', `${BASE}/users`)).users,
    invite: (user: NewUser) => json<Pick<OfficeUser, 'id' | 'email' | 'name' | 'role'>>('POST', `${BASE}/users`, user),
    revoke: async (userId: string) => void (await call('DELETE', `${BASE}/users/${encodeURIComponent(userId)}`)),
    // Read as a blob because an image element cannot send the Authorization header by itself.
    photo: async (hash: string) => (await call('GET', `${BASE}/photos/${encodeURIComponent(hash)}`)).blob(),
  };
}

/**
 * Taken from the function's result, so a method added above is part of the type at once.
 */
export type OfficeApi = ReturnType<typeof createOfficeApi>;
