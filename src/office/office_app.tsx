// The office pages' root: the language, the session, the page in view and the notices.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { I18nProvider } from 'react-aria-components';
import type { TranslationKey } from '../core/services/app_localizations';
import { DoorsPage } from './doors_page';
import { LanguageSwitch } from './language_switch';
import { LogbookPage } from './logbook_page';
import { createOfficeApi, type Session } from './office_api';
import { OfficeContext, routeOf, type Office, type Route, type Translate } from './office_context';
import { useOfficeLanguage } from './office_language';
import { OfficeHeader } from './office_header';
import { keepSession, storedSession } from './session_store';
import { SignInPage } from './sign_in_page';
import { UsersPage } from './users_page';

/**
 * Carries either `text`, already translated, or a `key` translated when drawn; the key wins if
 * both are set. `id` grows with each notice, so the same words told twice still count as a new
 * one.
 */
interface Notice {
  readonly text?: string;
  readonly key?: TranslationKey;
  readonly isError: boolean;
  readonly id: number;
}

/** The page in view, from the address's hash: the pages link to each other by it. */
function useRoute(): Route {
  const [route, setRoute] = useState(() => routeOf(location.hash));
  useEffect(() => {
    const follow = () => setRoute(routeOf(location.hash));
    addEventListener('hashchange', follow);
    // Removing needs the same function that was added, hence the named `follow`.
    return () => removeEventListener('hashchange', follow);
  }, []);
  return route;
}

/**
 * The session lives in two places: this state decides what is drawn, the kept copy gives the
 * token. `signIn` and `signedOut` change both, and a new way in or out must do the same.
 */
export function OfficeApp() {
  const language = useOfficeLanguage();
  const [session, setSession] = useState<Session | null>(() => storedSession());
  const [notice, setNotice] = useState<Notice | null>(null);
  const route = useRoute();
  const catalogue = language.catalogue;
  // Gives empty text until the catalogue has loaded. Its identity changes with the catalogue, so
  // the texts are drawn again in the new language.
  const t: Translate = useCallback((key: TranslationKey) => catalogue?.translate(key) ?? '', [catalogue]);

  // Counting from the last notice inside the setter needs no dependency, so `tell` stays the same
  // function across renders.
  const tell = useCallback((text: string, isError = false) => setNotice((last) => ({ text, isError, id: (last?.id ?? 0) + 1 })), []);
  const signedOut = useCallback((key: 'officeSessionEnded' | 'signedOut') => {
    keepSession(null);
    setSession(null);
    // Told in the language shown when it is drawn: the catalogue may still change.
    setNotice((last) => ({ key, isError: key === 'officeSessionEnded', id: (last?.id ?? 0) + 1 }));
  }, []);
  // The kept session is the one source of the token.
  const api = useMemo(
    () =>
      createOfficeApi({
        // Read at each request, so signing in or out needs no new client. That keeps `api` the
        // same object, and effects that depend on it, such as the logbook's, do not load again.
        token: () => storedSession()?.token ?? null,
        onUnauthorized: () => {
          // Several calls may be refused together: the first clears the kept session, and the rest
          // find none and add no further notice.
          if (storedSession()) signedOut('officeSessionEnded');
        },
      }),
    [signedOut],
  );

  useEffect(() => {
    if (catalogue) document.title = `${catalogue.translate('office')} · Kelvara Doors`;
  }, [catalogue]);

  // A kept token may have expired or been revoked since: asked once as the pages open.
  useEffect(() => {
    // The result is not used. A 401 has already ended the session through `onUnauthorized`, and
    // any other failure, such as no connection, leaves the user signed in.
    if (storedSession()) api.me().catch(() => undefined);
  }, [api]);

  // The session is kept before the pages are drawn, because their first calls read the token from
  // the kept copy.
  const signIn = (next: Session) => {
    keepSession(next);
    setSession(next);
    setNotice(null);
  };
  const signOut = () => {
    // Has to come before `signedOut`: the call reads the token and sends the request before its
    // first await, so the header is set by the time the kept session is cleared. The user is
    // signed out here without waiting for the answer.
    void api.signOut().catch(() => undefined);
    signedOut('signedOut');
  };

  // Stands below all the hooks, since React needs the same hooks to run in each render.
  if (!catalogue) return <div className="office-loading" aria-busy="true" />;
  // A user without the office role who opens the users address sees the doors; the address itself
  // is left as it is.
  const shownRoute: Route = route.page === 'users' && session?.user.role !== 'office' ? { page: 'doors' } : route;
  // Null without a session, which is what brings up the sign-in page below.
  const office: Office | null = session && { t, api, session, tell };
  return (
    <I18nProvider locale={language.code === 'es' ? 'es-ES' : 'en-US'}>
      <div className="office">
        {office ? (
          <OfficeContext value={office}>
            <OfficeHeader route={shownRoute} onSignOut={signOut} language={<LanguageSwitch {...language} t={t} />} />
            <NoticeLine notice={notice} onClose={() => setNotice(null)} t={t} />
            <main className="office-main">
              {shownRoute.page === 'doors' && <DoorsPage />}
              {shownRoute.page === 'logbook' && <LogbookPage key={shownRoute.doorId} doorId={shownRoute.doorId} />}
              {shownRoute.page === 'users' && <UsersPage />}
            </main>
          </OfficeContext>
        ) : (
          <SignInPage
            api={api}
            t={t}
            onSignedIn={signIn}
            notice={<NoticeLine notice={notice} onClose={() => setNotice(null)} t={t} />}
            language={<LanguageSwitch {...language} t={t} />}
          />
        )}
      </div>
    </I18nProvider>
  );
}

/** The last notice, kept until closed or replaced: an office user reads it at their own pace. */
function NoticeLine({ notice, onClose, t }: { notice: Notice | null; onClose: () => void; t: Translate }) {
  // The status element stays in the page even with no notice, because screen readers announce
  // changes inside a live region they already know. Keying the paragraph by `id` makes a repeated
  // text a new element.
  return (
    <div className="office-notice-host" role="status" aria-live="polite">
      {notice && (
        <p key={notice.id} className={`office-notice${notice.isError ? ' office-notice-error' : ''}`}>
          <span>{notice.key ? t(notice.key) : notice.text}</span>
          <button type="button" className="office-notice-close" onClick={onClose} aria-label={t('closeDialog')}>
            ×
          </button>
        </p>
      )}
    </div>
  );
}
