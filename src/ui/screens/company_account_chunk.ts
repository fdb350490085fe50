// The company account; loads when the settings tab or the discovery menu opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const CompanyAccountScreen = lazyScreen(() => import('./company_account_screen').then((m) => m.CompanyAccountScreen));
