// Gives a paired accessory the name it is shown under on this phone.
import { useRef, useState, type FormEvent } from 'react';
import { Heading } from 'react-aria-components';
import type { AccessoryKindCode } from '../../../core/models/accessory';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices, useT } from '../../app-services';
import { useDialog } from '../../navigation/dialog-host';
import '../../theme/settings.css';
import { useAccessoryNames } from '../accessories/accessory_names';
import { CloseIcon } from '../line_icons';

export const ACCESSORY_NAME_MAX_LENGTH = 15;

/** Closes with the new name after a rename, or with no result. */
export function ChangeAccessoryNameDialog({ mac, kind }: { readonly mac: string; readonly kind: AccessoryKindCode }) {
  const t = useT();
  const { ui } = useServices();
  const names = useAccessoryNames();
  const { close } = useDialog();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const changeName = async (name: string) => {
    setSaving(true);
    try {
      // Stored exactly as typed: blanks are part of the name.
      await names.changeName(mac, kind, name);
    } catch (error) {
      // An entry that cannot be read is left as it was.
      errorLine('Failed to store the accessory name: ' + String(error));
      Globals.showSnackbar(ui.translate('accessoryNameError'), ui, true);
      close();
      return;
    }
    Globals.showSnackbar(ui.translate('accessoryNameSuccess'), ui, false);
    close(name);
  };

  const onConfirm = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    if (text.length === 0) {
      Globals.showSnackbar(ui.translate('accessoryNameEmptyError'), ui, true);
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
        {t('changeAccessoryName')}
      </Heading>
      <input
        ref={field}
        className="door-name-field"
        type="text"
        value={text}
        maxLength={ACCESSORY_NAME_MAX_LENGTH}
        placeholder={t('writeAccessoryName')}
        aria-label={t('writeAccessoryName')}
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
