// The door's screens: the navigation screen and its five tabs, each a chunk of
// its own. They start loading when a connect starts, which takes at least a second.
import { lazyScreen, preloadScreens } from '../navigation/lazy_screen';

export const NavigationScreen = lazyScreen(() => import('./navigation_screen').then((m) => m.NavigationScreen));
export const ParametersUserScreen = lazyScreen(() => import('./user_parameters_screen').then((m) => m.ParametersUserScreen));
export const AccessoriesScreen = lazyScreen(() => import('./accessories_screen').then((m) => m.AccessoriesScreen));
export const RemoteControlScreen = lazyScreen(() => import('./remote_control_screen').then((m) => m.RemoteControlScreen));
export const LoginParametersScreen = lazyScreen(() => import('./login_parameters_screen').then((m) => m.LoginParametersScreen));
export const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));

const DOOR_SCREENS = [NavigationScreen, ParametersUserScreen, AccessoriesScreen, RemoteControlScreen, LoginParametersScreen, SettingsScreen];

export const doorScreensLoaded = (): boolean => DOOR_SCREENS.every((s) => s.loaded);

export const preloadDoorScreens = (): Promise<void> => preloadScreens(DOOR_SCREENS);
