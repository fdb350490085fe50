/*
 * Defers importing the dialogs' frame until the part is preloaded.
 */
import { lazyPart } from './lazy_part';

export const ModalLayer = lazyPart(() => import('./modal_layer').then((m) => m.ModalLayer));
