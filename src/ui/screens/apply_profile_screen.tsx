// The stored door profiles, newest first: choose one to see what it would
// change on this door, or rename or delete it.
import { useEffect, useState } from 'react';
import type { DoorProfile, LoginLevel, Peripheral } from '../../core/ports';
import { damagedValues, renameProfile } from '../../core/records/door_profiles';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import { askConfirmation } from '../pieces/dialogs/confirmation_dialog';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { ProfileNameDialog } from '../pieces/dialogs/profile_name_dialog';
import { TrainingBadge } from '../pieces/training_doors';
import '../theme/door.css';
import '../theme/profiles.css';
import { ProfileChangesScreen } from './profile_changes_screen';

/**
 * Both are handed on unchanged to the screen that lists a profile's changes.
 */
export interface ApplyProfileScreenProps {
  readonly door: Peripheral;
  /** The log-in level of the technician screen beneath: what it does not show is not applied. */
  readonly level: LoginLevel;
}

/**
 * One profile in the list. Choosing and the two actions are separate buttons side by side, as
 * buttons cannot be nested. The action labels carry the profile's name, because the same two words
 * repeat in each row. Damaged values are only marked here; the profile can still be chosen.
 */
function ProfileItem({ profile, onChoose, onRename, onDelete }: {
  profile: DoorProfile;
  onChoose: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  return (
    <li className="profile-item">
      <button type="button" className="profile-choose" onClick={onChoose}>
        <span className="profile-name">{profile.name}</span>
        {profile.training === true && <TrainingBadge label="trainingProfile" />}
        <span className="profile-meta">
          {profile.doorName} · {Globals.ToDateFormat(new Date(profile.savedAt))}
        </span>
        {damagedValues(profile).length > 0 && <span className="profile-damaged">{t('profileDamaged')}</span>}
      </button>
      <div className="profile-actions">
        <button type="button" className="text-button" aria-label={`${t('changeName')}: ${profile.name}`} onClick={onRename}>
          {t('changeName').toUpperCase()}
        </button>
        <button type="button" className="text-button profile-delete" aria-label={`${t('delete')}: ${profile.name}`} onClick={onDelete}>
          {t('delete').toUpperCase()}
        </button>
      </div>
    </li>
  );
}

/**
 * The list is never edited in place: a rename or delete goes to the store, then `load` has the
 * effect read everything again. What is shown is therefore what the store holds.
 */
export function ApplyProfileScreen({ door, level }: ApplyProfileScreenProps) {
  const t = useT();
  const { navigator, platform, ui } = useServices();
  useLostConnectionWatch();
  // null until the store has answered.
  const [profiles, setProfiles] = useState<DoorProfile[] | null>(null);

  // Counts the changes made here; each one reads the list again.
  const [edits, setEdits] = useState(0);
  // Going from 0 to 1 changes the effect's dependency and so starts a new read. The old list stays
  // up until the new one arrives, without a spinner in between.
  const load = () => setEdits((n) => n + 1);

  useEffect(() => {
    // Belongs to this one read. If an edit starts a second read before the first has answered, the
    // cleanup turns this false and the late, older list is dropped.
    let current = true;
    platform.profiles.profiles().then(
      (list) => {
        if (current) setProfiles(list);
      },
      (error: unknown) => {
        // The failure is logged and told even for an outdated read; only the list is guarded. An
        // empty list ends the spinner, which null would keep turning.
        errorLine('Failed to read the profiles: ' + String(error));
        Globals.showSnackbar(ui.translate('profileLoadError'), ui, true);
        if (current) setProfiles([]);
      },
    );
    return () => {
      current = false;
    };
  }, [platform, ui, edits]);

  const rename = async (profile: DoorProfile) => {
    // The dialog gets the storing step as a function, bound to this profile, and hands back a name
    // when it is done.
    const store = (name: string) => renameProfile(platform.profiles, profile, name);
    const name = await navigator.showDialog<string>(
      <ProfileNameDialog title="renameProfile" initial={profile.name} store={store} done="profileRenamed" />,
      { dismissible: true },
    );
    // Undefined means nothing was renamed, so the list need not be read again.
    if (name !== undefined) load();
  };

  const remove = async (profile: DoorProfile) => {
    // Anything but an explicit true, such as closing the dialog, keeps the profile.
    if ((await askConfirmation(navigator, ui.translate('confirmDeleteProfile'))) !== true) return;
    try {
      // Awaited before the success notice, so a deletion is announced only once the store has done
      // it. On failure the method returns early and the list stays as it was.
      await platform.profiles.deleteProfile(profile.id);
    } catch (error) {
      errorLine('Failed to delete the profile: ' + String(error));
      Globals.showSnackbar(ui.translate('profileStoreError'), ui, true);
      return;
    }
    Globals.showSnackbar(ui.translate('profileDeleted'), ui, false);
    load();
  };

  // Three states: null shows the spinner, an empty list the "no profiles" text, anything else the
  // items in the order the store gave them.
  return (
    <div className="door-screen profiles-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{t('profiles')}</h1>
        {profiles === null ? (
          <div className="spinner" aria-hidden="true" />
        ) : profiles.length === 0 ? (
          <p className="profiles-empty">{t('noProfiles')}</p>
        ) : (
          <ul className="profile-list">
            {profiles.map((profile) => (
              <ProfileItem
                key={profile.id}
                profile={profile}
                onChoose={() => void navigator.push(<ProfileChangesScreen door={door} profile={profile} level={level} />)}
                onRename={() => void rename(profile)}
                onDelete={() => void remove(profile)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
