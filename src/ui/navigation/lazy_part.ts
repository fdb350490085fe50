// Code the first screen can be drawn without (a menu, the dialogs' frame): a chunk
// of its own, loaded when the page is idle after the first drawing, or at once when
// it is asked for. Whoever draws it waits for it without drawing a stand-in.
import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { errorLine } from '../../core/shared/log';

export interface LazyPart<T> {
  /** Starts loading the code, once; resolves with it. After a failure the next call tries again. */
  preload(): Promise<T>;
  /** The code once it is in. */
  readonly current: T | undefined;
  /** Tells `listener` when the code comes in; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}

/** A part loaded by `load`, e.g. `lazyPart(() => import('./discovery_menu').then((m) => m.DiscoveryMenu))`. */
export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    preload: () =>
      (pending ??= load().then(
        (loaded) => {
          current = loaded;
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The part's code once it is in, re-drawing the caller when it arrives; does not start the load. */
export function useLazyPart<T>(part: LazyPart<T>): T | undefined {
  return useSyncExternalStore(part.subscribe, () => part.current);
}

/** Draws the part's component with `props` once its code is in, and nothing before. */
export function LazyComponent<P extends object>({ part, props }: { readonly part: LazyPart<ComponentType<P>>; readonly props: P }): ReactElement | null {
  const Loaded = useLazyPart(part);
  return Loaded ? createElement(Loaded, props) : null;
}

/** How long after the first drawing the idle loads wait at least: the first search's reports come first. */
export const IDLE_PRELOAD_DELAY_MS = 1000;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * Loads `parts` once the page has been idle after `delayMs`, or at the user's first
 * touch or key press, whichever comes first. A part that fails loads when asked for.
 */
export function preloadWhenIdle(parts: readonly LazyPart<unknown>[], delayMs = IDLE_PRELOAD_DELAY_MS, win: IdleWindow = window): () => void {
  let done = false;
  const start = () => {
    if (done) return;
    stop();
    done = true;
    for (const part of parts) part.preload().catch((error: unknown) => errorLine('Failed to load a part of the app: ' + String(error)));
  };
  const early = ['pointerdown', 'keydown'] as const;
  for (const type of early) win.addEventListener(type, start, { capture: true, passive: true });
  const timer = win.setTimeout(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(start, { timeout: delayMs });
    else start();
  }, delayMs);
  function stop() {
    win.clearTimeout(timer);
    for (const type of early) win.removeEventListener(type, start, { capture: true });
  }
  return () => {
    done = true;
    stop();
  };
}

/** Starts `preloadWhenIdle` for `parts` when the caller is first drawn. */
export function usePreloadWhenIdle(...parts: readonly LazyPart<unknown>[]): void {
  useEffect(
    () => preloadWhenIdle(parts),
    // The parts a piece leads to do not change while it is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
