// The top of the discovery screen: the accent curve and the logo; and the menu's button,
// drawn at the top but placed after the door list, so the keyboard and a screen reader
// reach the doors first.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { errorLine } from '../../core/shared/log';
import { useT } from '../app_services';
import { LazyComponent, useLazyPart, usePreloadWhenIdle } from '../navigation/lazy_part';
import { useAccentHeader } from '../navigation/accent_header';
import { LanguageScreen } from '../screens/language_chunk';
import type { MenuFocus } from './discovery_menu';
import { DiscoveryMenu } from './discovery_menu_chunk';
import { DotsIcon } from './line_icons';
import { CurvePainter } from './painters/curve_painter';
import '../theme/discovery.css';
import { MENU_OPENING_KEYS } from './roving_keys';

export function DiscoveryHeader() {
  useAccentHeader();
  return (
    <header className="discovery-header">
      <CurvePainter />
      <img className="discovery-logo" src="assets/logo/Logo.png" alt="" />
    </header>
  );
}

/** The "More options" button and its menu; the screen puts it after its door list. */
export function DiscoveryMenuButton() {
  const t = useT();
  const trigger = useRef<HTMLButtonElement>(null);
  const ids = useId();
  const triggerId = `${ids}-trigger`;
  const menuId = `${ids}-menu`;
  const [focus, setFocus] = useState<MenuFocus | null>(null);
  const loaded = useLazyPart(DiscoveryMenu) !== undefined;
  usePreloadWhenIdle(DiscoveryMenu);
  // Open once its code is in: until then the press waits, with nothing drawn in its place.
  const shown = loaded ? focus : null;
  const isOpen = shown !== null;

  const open = (where: MenuFocus) => {
    // The menu hands focus back to what had it when it opened.
    trigger.current?.focus({ preventScroll: true });
    // The language screen's code loads as the menu that leads to it opens.
    LanguageScreen.preload().catch(() => undefined);
    setFocus(where);
    DiscoveryMenu.preload().catch((error: unknown) => {
      errorLine('Failed to load the menu: ' + String(error));
      setFocus(null);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const where = MENU_OPENING_KEYS[event.key];
    if (where === undefined || event.repeat) return;
    event.preventDefault();
    open(where);
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        id={triggerId}
        className="image-button discovery-menu-button"
        aria-label={t('openMenu')}
        aria-haspopup="true"
        aria-expanded={isOpen}
        aria-controls={isOpen ? menuId : undefined}
        data-pressed={isOpen || undefined}
        onKeyDown={onKeyDown}
        // A screen reader's click (no pointer behind it) starts on the first entry.
        onClick={(event) => open(event.detail === 0 ? 'first' : true)}
      >
        <DotsIcon />
      </button>
      {shown !== null && (
        <LazyComponent part={DiscoveryMenu} props={{ triggerRef: trigger, triggerId, menuId, autoFocus: shown, onClose: () => setFocus(null) }} />
      )}
    </>
  );
}
