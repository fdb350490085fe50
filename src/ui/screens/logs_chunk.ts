// The logs and their reports; load when a door screen with the logs button opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const LogsScreen = lazyScreen(() => import('./logs_screen').then((m) => m.LogsScreen));
