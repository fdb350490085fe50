/*
 * Turns the App plugin's promise-based back button listener into a subscription whose cancel
 * function is available at once.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey } from '../../core/ports';

export function createBackKey(): BackKey {
  return {
    subscribe(handler) {
      let cancelled = false;
      let handle: PluginListenerHandle | undefined;
      const remove = (h: PluginListenerHandle): void => {
        h.remove().catch((error: unknown) => console.warn('Removing the back key listener failed:', error));
      };
      // The handle arrives later; a cancel before then must still remove the listener.
      App.addListener('backButton', () => handler()).then(
        (h) => {
          if (cancelled) remove(h);
          else handle = h;
        },
        (error: unknown) => console.warn('The back key listener could not be added:', error),
      );
      // Setting the flag before looking at `handle` means one place does the removal: here if the
      // handle has arrived, otherwise the `then` callback. Repeated calls return early.
      return () => {
        if (cancelled) return;
        cancelled = true;
        if (handle) remove(handle);
      };
    },
  } satisfies BackKey;
}
