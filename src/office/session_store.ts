// The signed-in session lives in this tab's session storage: it ends with the tab and is
// never written anywhere else, nor printed.
import type { Session } from './office_api';

const KEY = 'office.session';

export function storedSession(storage: Storage = sessionStorage): Session | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const session = value as Session;
    return typeof session.token === 'string' && session.user && session.company ? session : null;
  } catch {
    return null;
  }
}

export function keepSession(session: Session | null, storage: Storage = sessionStorage): void {
  if (session) storage.setItem(KEY, JSON.stringify(session));
  else storage.removeItem(KEY);
}
