import { createContext, useContext, useEffect, useRef } from 'react';
import { useServices } from '../app_services';

export interface ScreenInfo {
  readonly key: number;
  /** True for the screen in view. */
  readonly isTop: boolean;
}

export const ScreenContext = createContext<ScreenInfo>({ key: 0, isTop: true });

export function useScreen(): ScreenInfo & { pop(result?: unknown): void } {
  const info = useContext(ScreenContext);
  const { navigator } = useServices();
  return { ...info, pop: (result?: unknown) => navigator.remove(info.key, result) };
}

/** The screen's own answer to the system back action while it is in the stack. */
export function useBackHandler(handler: () => void): void {
  const { key } = useContext(ScreenContext);
  const { navigator } = useServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(key, () => latest.current());
    return () => navigator.setBackHandler(key, undefined);
  }, [navigator, key]);
}

/** False once the component is gone: late timers and answers must not act on a closed screen. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
