// What every office page reads: the texts of the current language, the API and the session.
import { createContext, useContext } from 'react';
import type { TranslationKey } from '../core/services/app_localizations';
import type { OfficeApi, Session } from './office_api';

export type Translate = (key: TranslationKey) => string;

export interface Office {
  readonly t: Translate;
  readonly api: OfficeApi;
  readonly session: Session;
  /** A short message read out and shown at the top of the page. */
  readonly tell: (message: string, isError?: boolean) => void;
}

export type Route = { readonly page: 'doors' } | { readonly page: 'logbook'; readonly doorId: string } | { readonly page: 'users' };

export const OfficeContext = createContext<Office | null>(null);

export function useOffice(): Office {
  const office = useContext(OfficeContext);
  if (!office) throw new Error('useOffice outside the office pages');
  return office;
}

/** "#doors", "#logbook/<id>", "#users"; anything else is the doors page. */
export function routeOf(hash: string): Route {
  const [page, ...rest] = hash.replace(/^#\/?/, '').split('/');
  if (page === 'logbook' && rest.length > 0) return { page: 'logbook', doorId: decodeURIComponent(rest.join('/')) };
  if (page === 'users') return { page: 'users' };
  return { page: 'doors' };
}

export function hashOf(route: Route): string {
  return route.page === 'logbook' ? `#logbook/${encodeURIComponent(route.doorId)}` : `#${route.page}`;
}
