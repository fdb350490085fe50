/*
 * Builds the elements of the tab bar's screens, all for the same door.
 */
import type { ReactElement } from 'react';
import type { Peripheral } from '../../core/ports';
import { AccessoriesScreen, LoginParametersScreen, ParametersUserScreen, RemoteControlScreen, SettingsScreen } from './door_chunk';

/** The five tab screens for a door, in bar order. */
export function tabScreens(door: Peripheral): ReactElement[] {
  // The place in this list is the tab's index, counted from 0: settings is 4.
  return [
    ParametersUserScreen.element({ door }),
    AccessoriesScreen.element({ door }),
    RemoteControlScreen.element({ door }),
    LoginParametersScreen.element({ door }),
    SettingsScreen.element({ door }),
  ];
}
