// The door's tabs: the selected tab's screen above a bar of five image buttons.
import { Suspense, useLayoutEffect, useRef } from 'react';
import type { TranslationKey } from '../../core/services/app_localizations';
import { useHolder, useServices, useT } from '../app_services';
import { useBackHandler, useScreen } from '../navigation/screen_context';
import { ScreenErrorBoundary } from '../navigation/screen_error_boundary';
import '../theme/door.css';

interface Tab {
  readonly label: TranslationKey;
  readonly selected: string;
  readonly unselected: string;
}

/** In bar order, the order of `tabScreens`. */
export const NAVIGATION_TABS: readonly Tab[] = [
  { label: 'parameters', selected: 'assets/icons/Parameters user - F8B322.png', unselected: 'assets/icons/Parameters user - D9D9D9.png' },
  { label: 'accessories', selected: 'assets/icons/Accessories - F8B322.png', unselected: 'assets/icons/Accessories - D9D9D9.png' },
  { label: 'remoteControl', selected: 'assets/icons/Remote control - F8B322.png', unselected: 'assets/icons/Remote control - D9D9D9.png' },
  {
    label: 'logIn',
    selected: 'assets/icons/Parameters technician - F8B322.png',
    unselected: 'assets/icons/Parameters technician - D9D9D9.png',
  },
  { label: 'settings', selected: 'assets/icons/Settings - F8B322.png', unselected: 'assets/icons/Settings_Gris.png' },
];

/** The CSS property that lifts the notices above the bar in view. */
export const TAB_BAR_HEIGHT_PROPERTY = '--tab-bar-height';

/**
 * Tells the notices how tall the bar is while it is in view. A screen pushed
 * on top hides this one, and the hidden bar measures 0.
 */
function useTabBarHeight() {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    const root = element?.closest<HTMLElement>('.app');
    if (!element || !root) return;
    const measure = () => root.style.setProperty(TAB_BAR_HEIGHT_PROPERTY, `${element.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY);
    };
  }, []);
  return bar;
}

export function NavigationScreen() {
  const t = useT();
  const { navigation, connection } = useServices();
  const { pop } = useScreen();
  useHolder(navigation);
  const bar = useTabBarHeight();

  // The system back action leaves the door; the discovery screen beneath shows again.
  const leave = () => {
    connection.updateBackButtonPressed(true);
    void connection.disconnectFromDevice();
    pop();
  };
  useBackHandler(leave);

  const selected = navigation.selectedIndex;
  return (
    <div className="navigation-screen">
      {/* Keyed so that each visit of a tab, and each new connection, starts with fresh screen state. */}
      <div className="navigation-body" key={`${navigation.generation}:${selected}`}>
        {/* A tab that fails to draw leaves the bar and the link as they are. */}
        <ScreenErrorBoundary onBack={leave}>
          <Suspense fallback={null}>{navigation.selectedScreen}</Suspense>
        </ScreenErrorBoundary>
      </div>
      <nav className="navigation-bar" ref={bar}>
        {NAVIGATION_TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="image-button navigation-bar-button"
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => navigation.updateIndex(index)}
          >
            <img src={index === selected ? tab.selected : tab.unselected} alt="" />
            {/* The visible label is the button's name too. */}
            <span className="navigation-bar-label">{t(tab.label)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
