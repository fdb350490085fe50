/*
 * Loads the menu's code on demand, through a dynamic import.
 */
import { lazyPart } from '../navigation/lazy_part';

export const DiscoveryMenu = lazyPart(() => import('./discovery_menu').then((m) => m.DiscoveryMenu));
