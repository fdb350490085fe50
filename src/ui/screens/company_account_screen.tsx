// The company account: sign in to the back office (its address, the e-mail and the password),
// who is signed in, and what still waits to be sent. The password is never kept.
import { useId, useState, type FormEvent } from 'react';
import type { SignInResult } from '../../core/records/office_sync';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { OfficeCount, useOfficeState } from '../pieces/office_status';
import { PasswordField } from '../pieces/password_field';
import '../theme/settings.css';
import '../theme/office.css';

/**
 * Holds a failed sign-in's outcome, or null when there is nothing to report. The value is also the
 * translation key handed to `t`, so a new kind of failure in `SignInResult` needs a text under the
 * same name.
 */
type Problem = Exclude<SignInResult, 'signedIn'> | null;

/**
 * The address and e-mail start from the office state and are then the user's to edit. A successful
 * `signIn` shows nothing here: the parent swaps this form out once the office state has an
 * account.
 */
function SignInForm() {
  const t = useT();
  const { office } = useServices();
  const state = useOfficeState();
  const mounted = useMountedRef();
  // `useState` reads its argument at the first render alone, so a later change of the office state
  // does not overwrite what is being typed.
  const [address, setAddress] = useState(state?.address ?? '');
  const [email, setEmail] = useState(state?.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem>(null);
  const ids = { address: useId(), email: useId(), password: useId(), problem: useId() };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Without an office client the submit ends silently, and `busy` keeps a second one out while
    // the first is still waiting.
    if (!office || busy) return;
    setBusy(true);
    setProblem(null);
    // Every failure ends the wait: the client gives up on a silent office by itself.
    const result = await office.signIn(address, email, password);
    // The user may have left, or the new account may already have replaced this form, while the
    // call was pending. The state setters below are then skipped.
    if (!mounted.current) return;
    setBusy(false);
    // A failure leaves the password in its field for another try; success empties it.
    if (result === 'signedIn') setPassword('');
    else setProblem(result);
  };

  // The latest attempt's failure outranks the standing request to sign in again. Since `submit`
  // resets `problem` to null, that request, if still set, shows again during the next attempt.
  const shown: Problem | 'signInAgain' = problem ?? (state?.signInAgain ? 'signInAgain' : null);
  return (
    <form className="office-form" onSubmit={(event) => void submit(event)} aria-describedby={shown ? ids.problem : undefined}>
      {shown && (
        <p id={ids.problem} className="office-problem" role="alert">
          {t(shown)}
        </p>
      )}
      <label className="office-label" htmlFor={ids.address}>
        {t('officeAddress')}
      </label>
      <input
        id={ids.address}
        className="office-input"
        type="url"
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
      />
      <label className="office-label" htmlFor={ids.email}>
        {t('email')}
      </label>
      <input
        id={ids.email}
        className="office-input"
        type="email"
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <PasswordField
        id={ids.password}
        label={t('password')}
        labelClassName="office-label"
        placeholder=""
        value={password}
        onChange={setPassword}
        className="office-password-row"
        fieldClassName="office-input"
        eyeClassName="door-password-eye"
        eye="pressed"
      />
      <button type="submit" className="accent-button office-button" disabled={busy || !address || !email || !password} aria-busy={busy}>
        {t('signIn').toUpperCase()}
      </button>
    </form>
  );
}

/**
 * Signing out changes nothing locally: the screen goes back to the form when the office state
 * loses its account.
 */
function SignedIn() {
  const t = useT();
  const { office } = useServices();
  const state = useOfficeState();
  // This component subscribes to the state itself, so it must cope with a missing account even
  // though its parent checks first; the check also narrows the type for the lines below.
  if (!state?.account) return null;
  return (
    <div className="office-signed-in">
      <p className="office-who">
        {t('signedInAs')} <strong>{state.account.user.name}</strong>
        <span className="hint office-company">{state.account.company.name}</span>
      </p>
      {state.unreachable && (
        <p className="office-problem" role="status">
          {t('officeUnreachable')}
        </p>
      )}
      <button type="button" className="text-button office-sign-out" onClick={() => void office?.signOut()}>
        {t('signOut').toUpperCase()}
      </button>
    </div>
  );
}

/**
 * The presence of an account decides between the two views, with no navigation involved.
 * `OfficeCount` stands outside that choice, so it is rendered in both.
 */
export function CompanyAccountScreen() {
  const t = useT();
  const state = useOfficeState();
  return (
    <div className="office-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{t('companyAccount')}</h1>
        {state?.account ? <SignedIn /> : <SignInForm />}
        <OfficeCount className="office-count" always />
      </div>
    </div>
  );
}
