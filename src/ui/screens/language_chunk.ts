// The language choice; loads when a menu or screen that leads to it opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const LanguageScreen = lazyScreen(() => import('./language_screen').then((m) => m.LanguageScreen));
