// Screens whose code loads as a chunk of its own, off the first screen. A
// screen's chunk is asked for before the screen can open (when the screen that
// leads to it opens, or when a connect starts), so it is in by the time the
// screen is drawn: React would otherwise draw a fallback and keep it for at
// least 300 ms.
import { createElement, use, useEffect, type ComponentType, type ReactElement } from 'react';
import { errorLine } from '../../core/shared/log';
import type { Navigator } from './navigator';
import { ToolkitLocale } from './toolkit_chunk';

export interface LazyScreen<P extends object> {
  /** Draws the screen; if its code is not in yet, suspends until it is. */
  (props: P): ReactElement;
  /** Starts loading the screen's code, once; resolves when it is in. After a failure the next call tries again. */
  preload(): Promise<void>;
  /** True once the code is in: the screen then draws in the same frame as any other. */
  readonly loaded: boolean;
  /** The screen with `props`: the loaded component itself once it is in, so the stack holds the screen's own element. */
  element(props: P): ReactElement;
}

/** A screen loaded by `load`, e.g. `lazyScreen(() => import('./logs_screen').then((m) => m.LogsScreen))`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    // The toolkit's locale comes with every screen but the first: a screen is drawn inside it once it is in.
    (pending ??= Promise.all([load(), ToolkitLocale.preload()]).then(
      ([loaded]) => {
        component = loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function LazyScreenCode(props: P): ReactElement {
    if (!component) use(preload());
    return createElement(component!, props);
  }
  return Object.defineProperties(LazyScreenCode, {
    preload: { value: preload },
    loaded: { get: () => component !== undefined },
    element: { value: (props: P) => createElement(component ?? LazyScreenCode, props) },
  }) as LazyScreen<P>;
}

type AnyLazyScreen = Pick<LazyScreen<object>, 'preload' | 'loaded'>;

/** Starts loading every screen's code; resolves when all are in. Never rejects: a screen not in yet loads when drawn. */
export function preloadScreens(screens: readonly AnyLazyScreen[]): Promise<void> {
  return Promise.all(screens.map((s) => s.preload())).then(
    () => undefined,
    (error: unknown) => errorLine('Failed to load a screen: ' + String(error)),
  );
}

/** Starts loading the screens' code when the calling screen first draws: the screens it leads to. */
export function usePreload(...screens: readonly AnyLazyScreen[]): void {
  useEffect(() => {
    void preloadScreens(screens);
    // The screens a screen leads to do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Pushes `screen` once its code is in: at once (in the same turn) when it already is. */
export function pushScreen<P extends object, T = unknown>(navigator: Navigator, screen: LazyScreen<P>, props: P): Promise<T | undefined> {
  if (screen.loaded) return navigator.push<T>(screen.element(props));
  return screen.preload().then(
    () => navigator.push<T>(screen.element(props)),
    (error: unknown) => {
      errorLine('Failed to load a screen: ' + String(error));
      return undefined;
    },
  );
}
