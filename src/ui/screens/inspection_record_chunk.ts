// A signed inspection's screen; it loads when the service history opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const InspectionRecordScreen = lazyScreen(() => import('./inspection_record_screen').then((m) => m.InspectionRecordScreen));
