// The fifth tab: the door header with the logs button and the door menu, the
// way to the language choice, the inspection interval and the terms and conditions.
import type { TranslationKey } from '../../core/services/app_localizations';
import type { Peripheral } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { pushScreen, usePreload, type LazyScreen } from '../navigation/lazy_screen';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { recordsIdOf } from '../../core/records/door_identity';
import { CompanyAccountRow } from '../pieces/company_account_row';
import { DoorMenu, useFavouriteFlag } from '../pieces/door_menu';
import { DoorHeader } from '../pieces/first_part_stack';
import { InspectionIntervalRow } from '../pieces/inspection_interval_row';
import { LogsButton } from '../pieces/logs_button';
import { TrainingDoorsRow } from '../pieces/training_doors_row';
import '../theme/door.css';
import '../theme/settings.css';
import { LanguageScreen } from './language_chunk';
import { TermsConditionsScreen } from './terms_chunk';

/**
 * Takes a translation key, not a text, so the label follows the language chosen. The arrow's empty
 * alt keeps it out of the button's accessible name, which is the label alone.
 */
function SettingsRow({ label, onPress }: { label: TranslationKey; onPress: () => void }) {
  const t = useT();
  return (
    <button type="button" className="settings-row" onClick={onPress}>
      <span className="settings-row-label">{t(label)}</span>
      <img className="settings-row-arrow" src="assets/icons/Arrow 2 - F8B322.png" alt="" />
    </button>
  );
}

/**
 * Draws the tab for the door it is given and keeps the state its header menu needs. The
 * lost-connection watch runs for as long as the tab is mounted.
 */
export function SettingsScreen({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const { navigator } = useServices();
  useLostConnectionWatch();
  // The flag is looked up by the door's records id and held here: the menu gets both value and
  // setter, so a change made in it comes back and redraws its entry.
  const [favourite, setFavourite] = useFavouriteFlag(recordsIdOf(door));
  // Asked for while the tab is on view, so that a press on either row need not start the loading.
  usePreload(LanguageScreen, TermsConditionsScreen);
  // Returns a handler instead of pushing at once: open(LanguageScreen) runs at every drawing, and
  // only the press may push. The empty object is the screen's props, as neither screen needs any.
  const open = (screen: LazyScreen<object>) => () => void pushScreen(navigator, screen, {});

  return (
    <div className="door-screen">
      <DoorHeader
        door={door}
        flushRight
        right={
          <>
            <LogsButton />
            <DoorMenu door={door} renameLabelKey="changeName" favourite={favourite} onFavouriteChange={setFavourite} />
          </>
        }
        leavesDoor
      />
      <div className="scroll settings-body">
        <h1 className="title settings-title">{t('settings')}</h1>
        <div className="settings-divider" role="separator" />
        <SettingsRow label="language" onPress={open(LanguageScreen)} />
        <div className="settings-divider" role="separator" />
        <InspectionIntervalRow />
        <div className="settings-divider" role="separator" />
        <SettingsRow label="termsConditions" onPress={open(TermsConditionsScreen)} />
        <div className="settings-divider" role="separator" />
        <CompanyAccountRow />
        <TrainingDoorsRow />
      </div>
    </div>
  );
}
