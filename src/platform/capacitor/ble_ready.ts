import { ble } from './ble_calls';

/** Resolves once the plugin is initialised; every other plugin call waits for it. */
export type BleReady = () => Promise<void>;

/**
 * `initialize` runs once and is shared by concurrent callers. On Android it also asks for the
 * runtime permissions, so a refusal is not memoised: the next call asks again.
 */
export function initializeOnce(): BleReady {
  let pending: Promise<void> | null = null;
  return () => {
    pending ??= ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
