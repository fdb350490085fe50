// Lets the user give the door the name it is shown under on this phone.
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import { dialogNoticeSource, TextEntryDialog } from './text_entry_dialog';

export const DOOR_NAME_MAX_LENGTH = 15;

export function ChangeDoorNameDialog({ doorId }: { readonly doorId: string }) {
  const { savedDoors, connection, recorder, ui } = useServices();
  const { close } = useDialog();

  const changeName = async (name: string) => {
    try {
      // Stored exactly as typed: blanks are part of the name.
      await savedDoors.changeName(doorId, name);
    } catch (error) {
      // Nothing was written; the dialog stays so the user can cancel or try again.
      errorLine('Failed to store the door name: ' + String(error));
      Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true, dialogNoticeSource('changeDoorName'));
      return false;
    }
    Globals.showSnackbar(ui.translate('doorNameSuccess'), ui, false, dialogNoticeSource('changeDoorName'));
    if (connection.doorName !== name) recorder.note({ kind: 'doorRenamed', oldName: connection.doorName, newName: name });
    connection.updateDoorName(name);
    close();
    return true;
  };

  return (
    <TextEntryDialog
      title="changeDoorName"
      label="writeDoorName"
      maxLength={DOOR_NAME_MAX_LENGTH}
      refusal={(text) => (text.length === 0 ? 'doorNameEmptyError' : null)}
      save={changeName}
    />
  );
}
