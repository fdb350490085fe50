// The terms and conditions; load when the settings tab opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const TermsConditionsScreen = lazyScreen(() => import('./terms_conditions_screens').then((m) => m.TermsConditionsScreen));
