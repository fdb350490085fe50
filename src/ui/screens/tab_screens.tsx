import type { ReactElement } from 'react';
import type { Peripheral } from '../../core/ports';
import { AccessoriesScreen } from './accessories_screen';
import { LoginParametersScreen } from './login_parameters_screen';
import { RemoteControlScreen } from './remote_control_screen';
import { SettingsScreen } from './settings_screen';
import { ParametersUserScreen } from './user_parameters_screen';

/** The five tab screens for a door, in bar order. */
export function tabScreens(door: Peripheral): ReactElement[] {
  return [
    <ParametersUserScreen door={door} />,
    <AccessoriesScreen door={door} />,
    <RemoteControlScreen door={door} />,
    <LoginParametersScreen door={door} />,
    <SettingsScreen door={door} />,
  ];
}
