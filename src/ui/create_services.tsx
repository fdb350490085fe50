/*
 * Builds the objects the whole run shares from one platform and returns them without waiting for
 * the asynchronous work it starts. Code outside React gets its texts and notices through a single
 * ui object, which reads the catalogue slot and feeds the notice queue. The visit recorder is
 * given the connection and the platform's history; the end of a visit asks the office, where there
 * is one, to sync, and a pull by the office makes the recorder forget its last visits. Page and
 * pause events flush the recorder.
 */
import type { ReactElement } from 'react';
import { BluetoothConnectionNotifier } from '../core/holders/bluetooth_connection_notifier';
import { LanguageProvider } from '../core/holders/language_provider';
import { NavigationProvider } from '../core/holders/navigation_provider';
import { AppLocalizations } from '../core/services/app_localizations';
import { LoginAttempts } from '../core/services/local_password';
import { Globals } from '../core/shared/globals';
import { errorLine } from '../core/shared/log';
import { AccessoryNames } from '../core/stores/accessory_names';
import { SavedDoors } from '../core/stores/saved_doors';
import { VisitRecorder } from '../core/records/visit_recorder';
import { OfficeSync } from '../core/records/office_sync';
import { doorWrites } from '../core/services/door_writer';
import { readTextMap } from '../core/stores/json_entries';
import { DOOR_NAMES_KEY } from '../core/stores/saved_doors';
import { restoreTrainingDoors } from '../core/stores/training_doors';
import type { Platform } from '../core/ports';
import type { AppServices } from './app_services';
import { Navigator } from './navigation/navigator';
import { NoticeQueue } from './navigation/notices';
import { FIRST_SCREEN_ROUTE, NAVIGATION_SCREEN_ROUTE } from './navigation/routes';
import { StatusBarIcons } from './navigation/status_bar_icons';
import { NavigationScreen } from './screens/door_chunk';
import { FirstScreen } from './screens/first_screen';
import { tabScreens } from './screens/tab_screens';

/** The current catalogue, swapped by the root when the language changes. */
export interface CatalogueSlot {
  /**
   * Mutable on purpose: a reader has to go through the slot at each use, since an AppLocalizations
   * kept aside would stay in the old language after a swap.
   */
  current: AppLocalizations;
}

/** The shared holders, created once, in this order, for the whole run. */
export function createAppServices(platform: Platform): AppServices & { readonly catalogue: CatalogueSlot } {
  const navigation = new NavigationProvider<ReactElement>(tabScreens);
  const language = new LanguageProvider(platform.preferences);
  const connection = new BluetoothConnectionNotifier();
  const notices = new NoticeQueue();
  const navigator = new Navigator({
    [FIRST_SCREEN_ROUTE]: () => <FirstScreen />,
    [NAVIGATION_SCREEN_ROUTE]: () => NavigationScreen.element({}),
  });
  const statusBarIcons = new StatusBarIcons(navigator, platform.systemBars);
  const catalogue: CatalogueSlot = { current: new AppLocalizations({ languageCode: 'en' }) };
  // Both the catalogue and the queue are reached at call time, so this one object stays valid
  // across language changes and can be handed out before the root swaps a catalogue in.
  const ui: AppServices['ui'] = {
    translate: (key) => catalogue.current.translate(key),
    showNotice: (message, isError, source) =>
      source === undefined ? notices.show(message, isError) : notices.show(message, isError, source),
    withdrawErrors: (source) => notices.withdrawErrors(source),
  };
  const savedDoors = new SavedDoors(platform.preferences);
  const accessoryNames = new AccessoryNames(platform.preferences);
  // One notice for the run covers every entry set aside, door data and accessory names alike; the console names each.
  let toldKeptAside = false;
  // The flag is set before the notice is shown and shared by all three sources below: two
  // unreadable entries and one set of history records give three console lines but one notice.
  const keptAside = (key: string, backupKey: string) => {
    errorLine(`Stored "${key}" could not be read; its text was kept under "${backupKey}".`);
    if (toldKeptAside) return;
    toldKeptAside = true;
    Globals.showSnackbar(ui.translate('storedDataKeptAside'), ui, true);
  };
  savedDoors.onKeptAside(keptAside);
  accessoryNames.onKeptAside(keptAside);
  // History reports a table and a count instead of a key, so a count of 3 is logged as "3 <table>
  // record(s)". A history without this hook is skipped.
  platform.history.onKeptAside?.((table, count) => keptAside(`${count} ${table} record(s)`, 'keptAside'));
  // A flag of its own, so an earlier notice about data set aside does not swallow this one.
  let toldBlocked = false;
  platform.history.onBlocked?.(() => {
    if (toldBlocked) return;
    toldBlocked = true;
    Globals.showSnackbar(ui.translate('historyBlocked'), ui, true);
  });
  // Not awaited: the services are returned while the doors are still being listed, and a failure
  // costs only a console line.
  if (platform.training) {
    restoreTrainingDoors(platform.preferences, platform.training).catch((error: unknown) =>
      errorLine('Failed to list the training doors again: ' + String(error)),
    );
  }
  const loginAttempts = new LoginAttempts(platform.preferences);
  void loginAttempts.restore();
  // Follows the link from the start, so the first door's first status already opens a visit.
  let office: OfficeSync | undefined;
  // Recorder and office refer to each other, so office is declared first and read only when a
  // visit ends; without an office the callback does nothing.
  const recorder = new VisitRecorder({ history: platform.history, connection, ui, onVisitEnded: () => void office?.syncNow() });
  if (platform.office) {
    office = new OfficeSync({
      ports: platform.office,
      preferences: platform.preferences,
      recordsSettled: () => recorder.settled(),
      doorWritesIdle: () => doorWrites.idle(),
      // Read afresh at each call; if the stored names cannot be read, the office gets an empty
      // list instead of a rejection.
      knownDoors: async () => [...(await readTextMap(platform.preferences, DOOR_NAMES_KEY).catch(() => new Map<string, string>())).keys()],
      onPulled: () => recorder.forgetLastVisits(),
    });
    void office.start();
  }
  const recordVisitEvent: AppServices['recordVisitEvent'] = (event) => recorder.event(event);
  // The page may be ended without a word once hidden or paused: what is recorded goes to the store then.
  const flush = () => void recorder.flush();
  window.addEventListener('pagehide', flush);
  // This event also fires when the page comes back into view, hence the check.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  platform.backKey.subscribePause?.(flush);
  // Without an office the spread adds nothing, so the key is absent instead of present with
  // undefined.
  return {
    platform, navigation, language, connection, savedDoors, accessoryNames, recorder, navigator, notices, statusBarIcons, loginAttempts, catalogue, ui,
    recordVisitEvent,
    ...(office && { office }),
  };
}
