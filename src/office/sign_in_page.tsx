// Signing in with the company account (an office user or a technician).
import { useState, type FormEvent, type ReactNode } from 'react';
import { ApiError, type OfficeApi, type Session } from './office_api';
import type { Translate } from './office_context';

interface SignInPageProps {
  readonly api: OfficeApi;
  readonly t: Translate;
  /**
   * Gets the session that api.signIn resolved with; this page doesn't store it itself.
   */
  readonly onSignedIn: (session: Session) => void;
  readonly notice: ReactNode;
  readonly language: ReactNode;
}

/**
 * The fields live in this component's state and go to the API on submit. Success leaves through
 * onSignedIn, while a failure stays here as a message above the button.
 */
export function SignInPage({ api, t, onSignedIn, notice, language }: SignInPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      // Spaces around the email are dropped, but the password goes out exactly as typed, since a
      // space can be part of it.
      onSignedIn(await api.signIn(email.trim(), password));
    } catch (failure) {
      // A failure that isn't an ApiError has no status and counts as 0, which leads to the
      // "unreachable" message below.
      const status = failure instanceof ApiError ? failure.status : 0;
      // The cast holds because a status of 429 can only have come from an ApiError. With no
      // waiting time given, the message says 60 seconds.
      if (status === 429) setError(t('tooManyAttempts').replace('{seconds}', String((failure as ApiError).retryAfterS ?? 60)));
      else if (status === 0 || status >= 500) setError(t('officeServerUnreachable'));
      else setError(t('signInFailed'));
      // Only a failure frees the button. After a successful sign-in busy stays true, so the form
      // can't be sent again while it is still on screen.
      setBusy(false);
    }
  };

  return (
    <main className="office-sign-in">
      <div className="office-sign-in-top">{language}</div>
      {notice}
      <form className="office-card office-sign-in-card" onSubmit={(event) => void submit(event)} noValidate>
        <h1 className="office-title">{t('office')}</h1>
        <p className="office-hint">{t('officeSignInText')}</p>
        <label className="office-label" htmlFor="office-email">
          {t('email')}
        </label>
        <input id="office-email" className="office-input" type="email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} required />
        <label className="office-label" htmlFor="office-password">
          {t('password')}
        </label>
        <input
          id="office-password"
          className="office-input"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
        {error && (
          <p className="office-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="office-button office-button-accent" disabled={busy || !email.trim() || !password}>
          {t('signIn')}
        </button>
      </form>
    </main>
  );
}
