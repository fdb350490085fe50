// The technician screen with the conformity form it leads to; loads when the log-in tab opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const ParametersTechnicianScreen = lazyScreen(() =>
  import('./technician_parameters_screen').then((m) => m.ParametersTechnicianScreen),
);
