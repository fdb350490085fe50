// The fourth tab: the technician password in front of the door parameters.
import { useId, useRef, useState, type FormEvent } from 'react';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { settings } from '../../core/shared/settings';
import type { Peripheral } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { usePreload } from '../navigation/lazy_screen';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { PasswordField } from '../pieces/password_field';
import '../theme/door.css';
import '../theme/parameters.css';
import { ParametersTechnicianScreen } from './technician_chunk';

/** The access level a password opens, or null. Exact: no trimming, case counts. */
export function accessLevelOf(password: string): { isInstaller: boolean } | null {
  if (password === settings.technicianPassword) return { isInstaller: false };
  if (password === settings.installerPassword) return { isInstaller: true };
  return null;
}

function LostConnectionWatch() {
  useLostConnectionWatch();
  return null;
}

export function LoginParametersScreen({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const { navigator, ui } = useServices();
  const fieldId = useId();
  const [password, setPassword] = useState('');
  const opening = useRef(false);
  // The technician screen's code loads while the password is typed.
  usePreload(ParametersTechnicianScreen);

  const _login = async (event?: FormEvent) => {
    event?.preventDefault();
    const level = accessLevelOf(password);
    if (!level) {
      Globals.showSnackbar(ui.translate('incorrectPassword'), ui, true);
      return;
    }
    // Should the screen's code not be in yet, a second tap meanwhile opens nothing more.
    if (opening.current) return;
    opening.current = true;
    try {
      if (!ParametersTechnicianScreen.loaded) await ParametersTechnicianScreen.preload();
      void navigator.push(ParametersTechnicianScreen.element({ door, isInstaller: level.isInstaller }));
    } catch (error) {
      errorLine('Failed to open the technician parameters: ' + String(error));
    } finally {
      opening.current = false;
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
        <button type="submit" className="accent-button login-button">
          {t('logIn').toUpperCase()}
        </button>
      </form>
    </div>
  );
}
