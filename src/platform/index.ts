import { DEFAULT_LANGUAGE_CODE, LANGUAGE_CODE_KEY } from '../core/holders/language_provider';
import type { Platform } from '../core/ports';
import { peekPagePreference } from './page_storage';
import { withTrainingDoors } from './training_central';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the native shell, whose bridge sets `window.Capacitor` before the page runs. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The language the adapter set will read as saved, where the page can tell before that set is
 * loaded (the browser keeps it in the page's storage); undefined in the native shell.
 */
export function savedLanguageGuess(): string | undefined {
  if (isNativeShell()) return undefined;
  return peekPagePreference(LANGUAGE_CODE_KEY) ?? DEFAULT_LANGUAGE_CODE;
}

/** The training doors' emulator, a chunk of its own: loaded only once they are switched on. */
async function loadTrainingCentral() {
  const { createTrainingCentral } = await import('./simulated/training_world');
  return createTrainingCentral();
}

/** Picks the adapter set once at start-up; each set is loaded only where it is used. */
export async function pickPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return withTrainingDoors(createCapacitorPlatform(), loadTrainingCentral);
  }
  const { createSimulatedPlatform, seedDemoWorld, installKvSim } = await import('./simulated');
  const { platform, world, officeLink } = createSimulatedPlatform();
  world.presentsFiles = true;
  if (new URLSearchParams(location.search).get('world') !== 'empty') seedDemoWorld(world);
  installKvSim(world, platform, officeLink);
  // Without it the browser may drop the records under storage pressure; the answer changes nothing here.
  navigator.storage?.persist?.().catch((error: unknown) => console.warn('Persistent storage not granted: ' + String(error)));
  // The training doors come next to the demo world, from a world of their own.
  return withTrainingDoors(platform, loadTrainingCentral);
}
