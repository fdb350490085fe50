import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices, useHolder } from '../app_services';
import { FIRST_SCREEN_ROUTE } from './routes';
import { ScreenContext } from './screen_context';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ToolkitLocale } from './toolkit_chunk';

/**
 * The toolkit's locale around a screen, decided once when the screen is first drawn: the screens'
 * code brings it in, so only a screen drawn before any other code (the first one at launch) goes
 * without, and that one's toolkit parts come in chunks that bring their own.
 */
function ToolkitBoundary({ children }: { children: ReactNode }) {
  const [Provider] = useState(() => ToolkitLocale.current);
  return Provider ? <Provider>{children}</Provider> : children;
}

/**
 * One screen of the stack. Each time it comes into view, focus moves to its
 * title, so a screen reader starts there and the keyboard starts from the top.
 */
function ScreenFrame({ screenKey, isTop, covered, children }: { screenKey: number; isTop: boolean; covered: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const { navigator } = useServices();
  // Back as the system back would go; the screen alone in the stack is drawn anew.
  const back = () => {
    if (navigator.screens.length <= 1) navigator.replaceAllNamed(FIRST_SCREEN_ROUTE);
    else if (navigator.top?.key === screenKey) navigator.back();
    else navigator.remove(screenKey);
  };
  useEffect(() => {
    // A dialog over the screen keeps the focus it took.
    if (!isTop || covered) return;
    const title = frame.current?.querySelector<HTMLElement>('h1');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    // Only on coming into view: a dialog closing hands focus back itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTop]);
  return (
    <div ref={frame} className="screen" hidden={!isTop} aria-hidden={!isTop || covered}>
      {/* A screen's code is loaded before it opens (lazy_screen); should it still be on its way, the screen stays blank. */}
      <ScreenErrorBoundary onBack={back}>
        <Suspense fallback={null}>
          <ToolkitBoundary>{children}</ToolkitBoundary>
        </Suspense>
      </ScreenErrorBoundary>
    </div>
  );
}

/** Every screen of the stack stays mounted (it keeps its state); only the top one is shown. */
export function ScreenStack() {
  const { navigator } = useServices();
  useHolder(navigator);
  const screens = navigator.screens;
  return (
    <>
      {screens.map((entry, i) => {
        const isTop = i === screens.length - 1;
        return (
          <ScreenContext value={{ key: entry.key, isTop }} key={entry.key}>
            <ScreenFrame screenKey={entry.key} isTop={isTop} covered={navigator.dialogs.length > 0}>
              {entry.element}
            </ScreenFrame>
          </ScreenContext>
        );
      })}
    </>
  );
}
