// Asked when a door ended the link right after the password: the user types
// this door's own password, which is kept on the phone for the next visits.
import { DOOR_PASSWORD_MAX_LENGTH, isValidDoorPassword } from '../../../core/door/door_password';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import type { Navigator } from '../../navigation/navigator';
import { TextEntryDialog } from './text_entry_dialog';

/** Closes with true once the password is stored; with no result when the user gives up. */
export function DoorPasswordDialog({ doorId }: { readonly doorId: string }) {
  const { savedDoors, ui } = useServices();
  const { close } = useDialog();

  const store = async (password: string) => {
    try {
      await savedDoors.setDoorPassword(doorId, password);
    } catch (error) {
      // The error names no password: it comes from the store, which never sees it in a message.
      errorLine('Failed to store the door password: ' + (error instanceof Error ? error.name : 'unknown error'));
      Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true);
      return false;
    }
    close(true);
    return true;
  };

  return (
    <TextEntryDialog
      title="doorPasswordTitle"
      text="doorPasswordText"
      label="password"
      placeholder="writeYourPassword"
      maxLength={DOOR_PASSWORD_MAX_LENGTH}
      secret
      className="door-password-dialog"
      refusal={(text) => (isValidDoorPassword(text) ? null : 'doorPasswordInvalid')}
      save={store}
    />
  );
}

/** Asks for the door's password; true once it is stored. */
export function askDoorPassword(navigator: Navigator, doorId: string): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<DoorPasswordDialog doorId={doorId} />, { dismissible: true });
}
