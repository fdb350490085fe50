// The inspection screen; it loads when the door menu opens.
import { lazyScreen } from '../navigation/lazy_screen';

export const InspectionScreen = lazyScreen(() => import('./inspection_screen').then((m) => m.InspectionScreen));
