// Asked when a door refused the password: the user types this door's own
// password. It is tried at once and kept on the phone only once the door took it.
import { DOOR_PASSWORD_MAX_LENGTH, isValidDoorPassword } from '../../../core/door/door_password';
import { useDialog } from '../../navigation/dialog_host';
import type { Navigator } from '../../navigation/navigator';
import { TextEntryDialog } from './text_entry_dialog';

/** Closes with the typed password; with no result when the user gives up. */
export function DoorPasswordDialog() {
  const { close } = useDialog();

  const hand = (password: string) => {
    close(password);
    return Promise.resolve(true);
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
      save={hand}
    />
  );
}

/** Asks for the door's password; the typed text, or undefined when the user gives up. */
export function askDoorPassword(navigator: Navigator): Promise<string | undefined> {
  return navigator.showDialog<string>(<DoorPasswordDialog />, { dismissible: true });
}
