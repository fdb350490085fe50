/*
 * Builds the shared objects of a run from one platform and returns them as a single bundle. The
 * language holder and the saved doors work on the same platform preferences, and the navigator
 * gets a table from route to a function that makes the screen. Texts are looked up through a slot
 * that the bundle also exposes, so code outside React follows a change of catalogue.
 */
import type { ReactElement } from 'react';
import { BluetoothConnectionNotifier } from '../core/holders/bluetooth_connection_notifier';
import { LanguageProvider } from '../core/holders/language_provider';
import { NavigationProvider } from '../core/holders/navigation_provider';
import { AppLocalizations } from '../core/services/app_localizations';
import { SavedDoors } from '../core/stores/saved_doors';
import type { Platform } from '../core/ports';
import type { AppServices } from './app-services';
import { Navigator } from './navigation/navigator';
import { NoticeQueue } from './navigation/notices';
import { FIRST_SCREEN_ROUTE, NAVIGATION_SCREEN_ROUTE } from './navigation/routes';
import { FirstScreen } from './screens/first_screen';
import { NavigationScreen } from './screens/navigation_screen';
import { tabScreens } from './screens/tab_screens';


/** The current catalogue, swapped by the root when the language changes. */
export interface CatalogueSlot {
  /**
   * Left writable because the swap assigns to it. Replace this field, not the slot object, which
   * the translate function holds on to.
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
    [NAVIGATION_SCREEN_ROUTE]: () => <NavigationScreen />,
  });
  const catalogue: CatalogueSlot = { current: new AppLocalizations({ languageCode: 'en' }) };
  return {
    platform,
    navigation,
    language,
    connection,
    savedDoors: new SavedDoors(platform.preferences),
    navigator,
    notices,
    catalogue,
    ui: {
      // Reads the slot at each call; keeping the catalogue itself here would pin the texts to
      // English.
      translate: (key) => catalogue.current.translate(key),
      showNotice: (message, isError) => notices.show(message, isError),
    },
  };
}
