// Asked when a door ended the link right after the password: the user types
// this door's own password, which is kept on the phone for the next visits.
import { useRef, useState, type FormEvent } from 'react';
import { Heading } from 'react-aria-components';
import { DOOR_PASSWORD_MAX_LENGTH, isValidDoorPassword } from '../../../core/door/door-password';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices, useT } from '../../app-services';
import { useDialog } from '../../navigation/dialog-host';
import type { Navigator } from '../../navigation/navigator';
import { useMountedRef } from '../../navigation/screen-context';
import '../../theme/settings.css';
import { CloseIcon } from '../line_icons';
import { PasswordField } from '../password_field';

/** Closes with true once the password is stored; with no result when the user gives up. */
export function DoorPasswordDialog({ doorId }: { readonly doorId: string }) {
  const t = useT();
  const { savedDoors, ui } = useServices();
  const { close } = useDialog();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const store = async (password: string) => {
    setSaving(true);
    try {
      await savedDoors.setDoorPassword(doorId, password);
    } catch (error) {
      // The error names no password: it comes from the store, which never sees it in a message.
      errorLine('Failed to store the door password: ' + (error instanceof Error ? error.name : 'unknown error'));
      Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true);
      if (mounted.current) setSaving(false);
      return;
    }
    close(true);
  };

  const onConfirm = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    if (!isValidDoorPassword(text)) {
      Globals.showSnackbar(ui.translate('doorPasswordInvalid'), ui, true);
      field.current?.focus();
      return;
    }
    void store(text);
  };

  return (
    <form className="door-name-dialog door-password-dialog" onSubmit={onConfirm}>
      <button type="button" className="image-button dialog-close" aria-label={t('closeDialog')} onClick={() => close()}>
        <CloseIcon />
      </button>
      <Heading slot="title" className="dialog-title door-name-title">
        {t('doorPasswordTitle')}
      </Heading>
      <p className="dialog-text" id="door-password-text">
        {t('doorPasswordText')}
      </p>
      <PasswordField
        fieldRef={field}
        label={t('password')}
        placeholder={t('writeYourPassword')}
        value={text}
        onChange={setText}
        maxLength={DOOR_PASSWORD_MAX_LENGTH}
        describedBy="door-password-text"
        enterKeyHint="done"
        autoFocus
        className="door-password-row"
        fieldClassName="door-name-field door-password-field"
        eyeClassName="door-password-eye"
        eye="pressed"
      />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          {t('cancel').toUpperCase()}
        </button>
        <button type="submit" className="text-button door-name-confirm" disabled={saving}>
          {t('confirm').toUpperCase()}
        </button>
      </div>
    </form>
  );
}

/** Asks for the door's password; true once it is stored. */
export function askDoorPassword(navigator: Navigator, doorId: string): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<DoorPasswordDialog doorId={doorId} />, { dismissible: true });
}
