// Names a door profile: when it is saved, and when it is renamed.
import type { LoginLevel, Peripheral } from '../../../core/ports';
import { defaultProfileName, newProfile, PROFILE_NAME_MAX_LENGTH } from '../../../core/records/door_profiles';
import type { TranslationKey } from '../../../core/services/app_localizations';
import { Globals } from '../../../core/shared/globals';
import { errorLine } from '../../../core/shared/log';
import { useServices, type AppServices } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import { TextEntryDialog } from './text_entry_dialog';

export interface ProfileNameDialogProps {
  readonly title: TranslationKey;
  readonly initial: string;
  /** Stores the profile under the name; rejects when it could not. */
  readonly store: (name: string) => Promise<void>;
  readonly done: TranslationKey;
}

/** Closes with the name once it is stored. */
export function ProfileNameDialog({ title, initial, store, done }: ProfileNameDialogProps) {
  const { ui } = useServices();
  const { close } = useDialog();
  const save = async (name: string) => {
    try {
      await store(name);
    } catch (error) {
      // Nothing stored: the dialog stays so the user can try again or cancel.
      errorLine('Failed to store the profile: ' + String(error));
      Globals.showSnackbar(ui.translate('profileStoreError'), ui, true);
      return false;
    }
    Globals.showSnackbar(ui.translate(done), ui, false);
    close(name);
    return true;
  };
  return (
    <TextEntryDialog
      title={title}
      label="writeProfileName"
      maxLength={PROFILE_NAME_MAX_LENGTH}
      initial={initial}
      refusal={(text) => (text.length === 0 ? 'profileNameEmptyError' : null)}
      save={save}
    />
  );
}

/**
 * Saves the door's technician settings as a profile, under the name the user
 * confirms. The values are those the door last reported when the name is confirmed.
 */
export async function saveDoorProfile(services: AppServices, door: Peripheral, level: LoginLevel): Promise<void> {
  const { connection, navigator, platform, ui } = services;
  // Until this link's first status, the map may still hold another door's values.
  if (!connection.statusReceived) {
    Globals.showSnackbar(ui.translate('profileNoStatus'), ui, true);
    return;
  }
  const store = async (name: string) => {
    const savedAt = Date.now();
    const source = { doorId: door.id, doorName: connection.doorName, parameters: connection.parameters, level, training: door.training === true };
    await platform.profiles.putProfile(newProfile(name, source, savedAt));
    services.recordVisitEvent({ kind: 'profileSaved', at: savedAt, profileName: name });
  };
  await navigator.showDialog<string>(
    <ProfileNameDialog title="profileName" initial={defaultProfileName(connection.doorName, new Date())} store={store} done="profileSaved" />,
    { dismissible: true },
  );
}
