// The screens of one accessory and of pairing a new one; load when the accessories tab opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const AccessoryInfoScreen = lazyScreen(() => import('./accessory_info_screen').then((m) => m.AccessoryInfoScreen));
export const InstructionsAccessoryScreen = lazyScreen(() =>
  import('./instructions_accessory_screen').then((m) => m.InstructionsAccessoryScreen),
);
