// One paired accessory: its name on this phone and its kind; rename it or
// remove it from the door.
import { useState } from 'react';
import type { Accessory } from '../../core/models/accessory';
import type { Peripheral, WriteOutcome } from '../../core/ports';
import { removeAccessory } from '../../core/services/accessory_removal';
import { failureOutcome } from '../../core/services/door_writer';
import { accessoryKindName } from '../../core/records/visit_recorder';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { accessoryKind } from '../../core/stores/accessory_kinds';
import { useServices, useT } from '../app_services';
import { useMountedRef, useScreen } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { ChangeAccessoryNameDialog } from '../pieces/dialogs/change_accessory_name_dialog';
import { askConfirmation } from '../pieces/dialogs/confirmation_dialog';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { WaitingMark } from '../pieces/write_marks';
import '../theme/accessories.css';

/**
 * The class on the value is what the tests read the rows by, in the order they are drawn.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="accessory-info-row">
      <dt className="accessory-info-label">{label}</dt>
      <dd className="accessory-info-value">{value}</dd>
    </div>
  );
}

/** A round icon button with its label under it; the button is named by the label. */
function InfoAction({ label, icon, onPress, disabled = false }: { label: string; icon: string; onPress: () => void; disabled?: boolean }) {
  // `aria-disabled` greys the button for assistive technology but leaves it focusable and
  // clickable, so `onPress` must itself refuse a press while disabled. False becomes undefined to
  // leave the attribute out. The visible label is hidden from screen readers, which already get it
  // as the button's name.
  return (
    <div className="accessory-info-action">
      <button type="button" className="image-button accessory-info-action-button" aria-label={label} onClick={onPress} aria-disabled={disabled || undefined}>
        <img src={icon} alt="" />
      </button>
      <span className="accessory-info-action-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/**
 * `accessory` is what the tab knew when it opened this screen; later changes show only through the
 * local state below.
 */
export function AccessoryInfoScreen({ accessory, door }: { readonly accessory: Accessory; readonly door: Peripheral }) {
  const t = useT();
  const { navigator, recorder, connection, ui } = useServices();
  const { pop } = useScreen();
  // The door may answer after the user has left. Callbacks check this before they touch the state
  // or the navigation.
  const mounted = useMountedRef();
  // From the confirmed removal to the door's answer: one removal at a time.
  const [removing, setRemoving] = useState(false);
  useLostConnectionWatch();
  // A rename shows here at once; the accessories tab reads it from the store when it draws again.
  const [name, setName] = useState(accessory.name);
  const kind = accessoryKind(accessory.type);

  // Runs after the confirmation. The waiting state is set and the attempt is opened in the visit
  // before the write starts, so a removal cut off halfway is still recorded. The callback that
  // brings the answer then closes the attempt through `note`.
  const deleteAccessory = () => {
    setRemoving(true);
    // The attempt goes into the visit whatever came of it; the outcome says whether the door dropped it.
    const note: (outcome: WriteOutcome) => void = recorder.attempt({
      kind: 'accessoryRemoved',
      mac: accessory.mac,
      accessoryKind: accessoryKindName(accessory.type),
    });
    // A confirmed retry's notice takes the place of a failed attempt's.
    const source = `accessoryRemoval:${accessory.mac}`;
    // For the two outcomes that keep the screen: hides the waiting mark and lets the removal be
    // tried again.
    const stay = () => {
      if (mounted.current) setRemoving(false);
    };
    removeAccessory(door, connection, accessory.mac, kind, {
      onRemoved: () => {
        // The outcome and the notice are due even if the screen is gone; only `pop` is guarded,
        // since it belongs to a screen still shown.
        note('confirmed');
        Globals.showSnackbar(ui.translate('accessoryDeleted'), ui, false, source);
        if (mounted.current) pop(true);
      },
      // The write went through, but the accessory was still listed when the confirm window ended.
      onNotRemoved: () => {
        note('notConfirmed');
        errorLine('The door still lists the accessory ' + accessory.mac);
        Globals.showSnackbar(ui.translate('accessoryNotDeleted'), ui, true, source);
        stay();
      },
      onFailure: (error) => {
        // The error decides the outcome: a refused write is noted as 'failed', one never answered
        // as 'notSent'.
        note(failureOutcome(error));
        errorLine('Failed to remove the accessory: ' + String(error));
        Globals.showSnackbar(ui.translate('errorWrite'), ui, true, source);
        stay();
      },
    });
  };

  const onDelete = async () => {
    // The delete button still takes presses while it is marked disabled, so a second removal is
    // stopped here.
    if (removing) return;
    // Only an explicit true deletes; cancelling or closing the dialog does not. The screen is
    // checked again because it may have gone while the question was open.
    if ((await askConfirmation(navigator, ui.translate('confirmDeleteAccessory'))) === true && mounted.current) deleteAccessory();
  };

  const onRename = async () => {
    const typed = await navigator.showDialog<string>(<ChangeAccessoryNameDialog mac={accessory.mac} kind={accessory.type} />, {
      dismissible: true,
    });
    // Undefined means there is no new name to show: the dialog was dismissed or the store refused
    // it. Testing for undefined alone lets a name of blanks through.
    if (typed === undefined) return;
    setName(typed);
  };

  // Only a missing name falls back to `noName`; a name of blanks is shown as it is.
  return (
    <div className="fill-column accessory-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad accessory-info-body">
        <h1 className="title">{t(kind.label)}</h1>
        <img className="accessory-info-image" src={kind.image} alt="" />
        <dl className="accessory-info-list">
          <InfoRow label={t('name')} value={name ?? t('noName')} />
          <InfoRow label={t('deviceType')} value={t(kind.label)} />
        </dl>
        <div className="accessory-info-actions">
          <InfoAction label={t('changeName')} icon="assets/icons/Change name - F8B322.png" onPress={() => void onRename()} />
          <InfoAction label={t('delete')} icon="assets/icons/Delete - F8B322.png" onPress={() => void onDelete()} disabled={removing} />
        </div>
        <WaitingMark visible={removing} />
      </div>
    </div>
  );
}
