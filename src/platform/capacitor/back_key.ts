import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKey, Unsubscribe } from '../../core/ports';

/** An App plugin listener whose handle arrives later; a cancel before then still removes it. */
function listen(event: 'backButton' | 'resume' | 'pause', handler: () => void): Unsubscribe {
  let cancelled = false;
  let handle: PluginListenerHandle | undefined;
  const remove = (h: PluginListenerHandle): void => {
    h.remove().catch((error: unknown) => console.warn(`Removing the ${event} listener failed:`, error));
  };
  App.addListener(event as 'resume', () => handler()).then(
    (h) => {
      if (cancelled) remove(h);
      else handle = h;
    },
    (error: unknown) => console.warn(`The ${event} listener could not be added:`, error),
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    if (handle) remove(handle);
  };
}

/** Runs `handler` once, the next time the app comes back to the foreground. */
export function onNextResume(handler: () => void): void {
  const stop = listen('resume', () => {
    stop();
    handler();
  });
}

export function createBackKey(): BackKey {
  return {
    subscribe: (handler) => listen('backButton', handler),
    subscribePause: (handler) => listen('pause', handler),
    async leaveApp() {
      // A back listener turns off Android's own "leave on back"; this is what it would have done.
      await App.minimizeApp();
    },
  } satisfies BackKey;
}
