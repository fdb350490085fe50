// The fourth tab: the technician password in front of the door parameters.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { LoginAttempts } from '../../core/services/local_password';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import type { Peripheral } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { usePreload } from '../navigation/lazy_screen';
import { useMountedRef } from '../navigation/screen_context';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { PasswordField } from '../pieces/password_field';
import '../theme/door.css';
import '../theme/parameters.css';
import { ParametersTechnicianScreen } from './technician_chunk';

/** The "tooManyAttempts" text with the seconds the login still waits. */
function waitText(text: string, seconds: number): string {
  // A string pattern replaces just the first occurrence, so a translation should hold {seconds}
  // once.
  return text.replace('{seconds}', String(seconds));
}

/** Re-draws once a second while the login waits, so the time left counts down. */
function useSecondsLeft(attempts: LoginAttempts): [number, () => void] {
  const [seconds, setSeconds] = useState(() => attempts.secondsLeft());
  const waiting = seconds > 0;
  // A wait begun in another tab, or before a reload, shows as the screen opens.
  useEffect(() => {
    let current = true;
    void attempts.restore().then(() => {
      if (current) setSeconds(attempts.secondsLeft());
    });
    return () => {
      current = false;
    };
  }, [attempts]);
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setSeconds(attempts.secondsLeft()), 250);
    return () => clearInterval(timer);
  }, [attempts, waiting]);
  return [seconds, () => setSeconds(attempts.secondsLeft())];
}

/**
 * Keeps the hook in a component that draws nothing, so state changed inside the hook re-draws this
 * piece and not the login form around it.
 */
function LostConnectionWatch() {
  useLostConnectionWatch();
  return null;
}

export function LoginParametersScreen({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const { navigator, ui, loginAttempts } = useServices();
  const fieldId = useId();
  const [password, setPassword] = useState('');
  const [secondsLeft, refreshWait] = useSecondsLeft(loginAttempts);
  const [checking, setChecking] = useState(false);
  const opening = useRef(false);
  const mounted = useMountedRef();
  // The technician screen's code loads while the password is typed.
  usePreload(ParametersTechnicianScreen);

  const _login = async (event?: FormEvent) => {
    event?.preventDefault();
    // The check and the screen's code take a moment; a second tap meanwhile counts and opens nothing more.
    if (opening.current) return;
    opening.current = true;
    setChecking(true);
    try {
      const outcome = await loginAttempts.tryPassword(password);
      refreshWait();
      if (outcome.kind === 'waiting') {
        Globals.showSnackbar(waitText(ui.translate('tooManyAttempts'), outcome.secondsLeft), ui, true, 'login');
        return;
      }
      if (outcome.kind === 'wrong') {
        Globals.showSnackbar(ui.translate('incorrectPassword'), ui, true, 'login');
        return;
      }
      // The wrong password's notice is no longer true.
      ui.withdrawErrors?.('login');
      const { level } = outcome;
      if (!ParametersTechnicianScreen.loaded) await ParametersTechnicianScreen.preload();
      void navigator.push(ParametersTechnicianScreen.element({ door, isInstaller: level.isInstaller }));
    } catch (error) {
      errorLine('Failed to open the technician parameters: ' + String(error));
    } finally {
      opening.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  return (
    <div className="door-screen">
      <LostConnectionWatch />
      <DoorHeader door={door} flushRight={false} right={<LogsButton />} leavesDoor />
      <form className="scroll page-pad login-column" onSubmit={(event) => void _login(event)}>
        <h1 className="title">{t('parameters')}</h1>
        <p className="login-instruction">{t('enterPasswordParameters')}</p>
        <PasswordField
          id={fieldId}
          label={t('password')}
          labelClassName="login-label"
          placeholder={t('writeYourPassword')}
          value={password}
          onChange={setPassword}
          className="password-box"
          fieldClassName="password-field"
          eyeClassName="password-eye"
          eye="named"
        />
        <button type="submit" className="accent-button login-button" aria-busy={checking}>
          {t('logIn').toUpperCase()}
        </button>
        {secondsLeft > 0 && <p className="login-wait">{waitText(t('tooManyAttempts'), secondsLeft)}</p>}
      </form>
    </div>
  );
}
