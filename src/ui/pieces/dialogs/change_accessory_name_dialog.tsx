// Gives a paired accessory the name it is shown under on this phone.
import type { AccessoryKindCode } from '../../../core/models/accessory';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import { useAccessoryNames } from '../accessories/accessory_names';
import { dialogNoticeSource, TextEntryDialog } from './text_entry_dialog';

export const ACCESSORY_NAME_MAX_LENGTH = 15;

/** Closes with the new name after a rename, or with no result. */
export function ChangeAccessoryNameDialog({ mac, kind }: { readonly mac: string; readonly kind: AccessoryKindCode }) {
  const { ui } = useServices();
  const names = useAccessoryNames();
  const { close } = useDialog();

  const changeName = async (name: string) => {
    try {
      // Stored exactly as typed: blanks are part of the name.
      await names.changeName(mac, kind, name);
    } catch (error) {
      // An entry that cannot be read is left as it was.
      errorLine('Failed to store the accessory name: ' + String(error));
      Globals.showSnackbar(ui.translate('accessoryNameError'), ui, true, dialogNoticeSource('changeAccessoryName'));
      close();
      return true;
    }
    Globals.showSnackbar(ui.translate('accessoryNameSuccess'), ui, false, dialogNoticeSource('changeAccessoryName'));
    close(name);
    return true;
  };

  return (
    <TextEntryDialog
      title="changeAccessoryName"
      label="writeAccessoryName"
      maxLength={ACCESSORY_NAME_MAX_LENGTH}
      refusal={(text) => (text.length === 0 ? 'accessoryNameEmptyError' : null)}
      save={changeName}
    />
  );
}
