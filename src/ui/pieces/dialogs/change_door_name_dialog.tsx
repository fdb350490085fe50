// Lets the user give the door the name it is shown under on this phone.
import { useRef, useState, type FormEvent } from 'react';
import { Heading } from 'react-aria-components';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices, useT } from '../../app-services';
import { useDialog } from '../../navigation/dialog-host';
import { useMountedRef } from '../../navigation/screen-context';
import '../../theme/settings.css';
import { CloseIcon } from '../line_icons';

export const DOOR_NAME_MAX_LENGTH = 15;

export function ChangeDoorNameDialog({ doorId }: { readonly doorId: string }) {
  const t = useT();
  const { savedDoors, connection, ui } = useServices();
  const { close } = useDialog();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const changeName = async (name: string) => {
    setSaving(true);
    try {
      // Stored exactly as typed: blanks are part of the name.
      await savedDoors.changeName(doorId, name);
    } catch (error) {
      // Nothing was written; the dialog stays so the user can cancel or try again.
      errorLine('Failed to store the door name: ' + String(error));
      Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true);
      if (mounted.current) setSaving(false);
      return;
    }
    Globals.showSnackbar(ui.translate('doorNameSuccess'), ui, false);
    connection.updateDoorName(name);
    close();
  };

  const onConfirm = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    if (text.length === 0) {
      Globals.showSnackbar(ui.translate('doorNameEmptyError'), ui, true);
      field.current?.focus();
      return;
    }
    void changeName(text);
  };

  return (
    <form className="door-name-dialog" onSubmit={onConfirm}>
      <button type="button" className="image-button dialog-close" aria-label={t('closeDialog')} onClick={() => close()}>
        <CloseIcon />
      </button>
      <Heading slot="title" className="dialog-title door-name-title">
        {t('changeDoorName')}
      </Heading>
      <input
        ref={field}
        className="door-name-field"
        type="text"
        value={text}
        maxLength={DOOR_NAME_MAX_LENGTH}
        placeholder={t('writeDoorName')}
        aria-label={t('writeDoorName')}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        autoFocus
        onChange={(event) => setText(event.target.value)}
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
