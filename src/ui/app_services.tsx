import { createContext, useContext, useSyncExternalStore, type ReactElement } from 'react';
import type { BluetoothConnectionNotifier } from '../core/holders/bluetooth_connection_notifier';
import type { LanguageProvider } from '../core/holders/language_provider';
import type { NavigationProvider } from '../core/holders/navigation_provider';
import type { Observable } from '../core/holders/observable';
import type { AppLocalizations, TranslationKey } from '../core/services/app_localizations';
import type { LoginAttempts } from '../core/services/local_password';
import type { UiContext } from '../core/shared/ui_context';
import type { AccessoryNames } from '../core/stores/accessory_names';
import type { SavedDoors } from '../core/stores/saved_doors';
import type { VisitRecorder } from '../core/records/visit_recorder';
import type { OfficeSync } from '../core/records/office_sync';
import type { Platform, VisitEvent } from '../core/ports';
import type { Navigator } from './navigation/navigator';
import type { NoticeQueue } from './navigation/notices';
import type { StatusBarIcons } from './navigation/status_bar_icons';

/** Everything the screens share for the whole run. */
export interface AppServices {
  readonly platform: Platform;
  readonly navigation: NavigationProvider<ReactElement>;
  readonly language: LanguageProvider;
  readonly connection: BluetoothConnectionNotifier;
  readonly savedDoors: SavedDoors;
  readonly accessoryNames: AccessoryNames;
  /** Records the visit to the door going on. */
  readonly recorder: VisitRecorder;
  readonly navigator: Navigator;
  readonly notices: NoticeQueue;
  /** Light or dark status bar icons, by what the screen in view draws under the bar. */
  readonly statusBarIcons: StatusBarIcons;
  /** Wrong technician passwords in a row, for the whole run. */
  readonly loginAttempts: LoginAttempts;
  /** Texts of the current language and notices, for code outside React. */
  readonly ui: UiContext;
  /** Where a screen tells the visit of what it did (a profile saved or applied, each write of a profile run). */
  readonly recordVisitEvent: (event: VisitEvent) => void;
  /** The company's back office: the account and the outbox; absent where the records have no outbox. */
  readonly office?: OfficeSync;
}

export const ServicesContext = createContext<AppServices | null>(null);
export const CatalogueContext = createContext<AppLocalizations | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}

/** Re-draws the caller on every notification of the holder; returns its version. */
export function useHolder(holder: Observable): number {
  return useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
}

/** Re-draws the caller only when `select` (a primitive of the holder's state) gives a new value. */
export function useHolderValue<T extends string | number | boolean | undefined>(holder: Observable, select: () => T): T {
  return useSyncExternalStore(holder.subscribe, select, select);
}

export type Translate = (key: TranslationKey) => string;

/** The current catalogue's lookup; callers re-draw when the language changes. */
export function useT(): Translate {
  const catalogue = useContext(CatalogueContext);
  if (!catalogue) throw new Error('useT outside the app root');
  return (key) => catalogue.translate(key);
}
