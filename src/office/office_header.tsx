// The bar above every page: the company, who is signed in, the pages and signing out.
import type { ReactNode } from 'react';
import { hashOf, useOffice, type Route } from './office_context';

/**
 * Has to be rendered inside the OfficeContext provider, because useOffice throws without one. The
 * logbook has no link of its own: while one is open, the doors link is marked as the current page,
 * as a logbook belongs to a door.
 */
export function OfficeHeader({ route, onSignOut, language }: { route: Route; onSignOut: () => void; language: ReactNode }) {
  const { t, session } = useOffice();
  const pages: { route: Route; label: string }[] = [{ route: { page: 'doors' }, label: t('doors') }];
  // Built anew on each render from the signed-in user's role, so an office user gets two links and
  // anyone else just the doors.
  if (session.user.role === 'office') pages.push({ route: { page: 'users' }, label: t('users') });
  return (
    <header className="office-header">
      <div className="office-brand">
        <span className="office-brand-name">{t('office')}</span>
        <span className="office-company">{session.company.name}</span>
      </div>
      <nav className="office-nav" aria-label={t('office')}>
        {pages.map((page) => (
          <a
            key={page.route.page}
            className="office-nav-link"
            href={hashOf(page.route)}
            aria-current={route.page === page.route.page || (route.page === 'logbook' && page.route.page === 'doors') ? 'page' : undefined}
          >
            {page.label}
          </a>
        ))}
      </nav>
      <div className="office-account">
        {language}
        <span className="office-user">{session.user.name}</span>
        <button type="button" className="office-button" onClick={onSignOut}>
          {t('signOut')}
        </button>
      </div>
    </header>
  );
}
