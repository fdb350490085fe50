// Imported first by the entry, so that the adapter set's chunk is on its way while the
// rest of the entry's code (React, the first screen) is still being evaluated.
import type { Platform } from './core/ports';
import { pickPlatform } from './platform';

export const platformStarted: Promise<Platform> = pickPlatform();
