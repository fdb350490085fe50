// The top of the discovery screen: the accent curve, the menu and the logo.
import { Button, Menu, MenuItem, MenuTrigger, Popover } from 'react-aria-components';
import { useServices, useT } from '../app_services';
import { pushScreen } from '../navigation/lazy_screen';
import { LanguageScreen } from '../screens/language_chunk';
import { DotsIcon } from './line_icons';
import { CurvePainter } from './painters/curve_painter';

export function DiscoveryHeader() {
  const t = useT();
  const { navigator } = useServices();
  return (
    <header className="discovery-header">
      <CurvePainter />
      {/* The language screen's code loads as the menu that leads to it opens. */}
      <MenuTrigger onOpenChange={(open) => void (open && LanguageScreen.preload().catch(() => undefined))}>
        <Button className="image-button discovery-menu-button" aria-label={t('openMenu')}>
          <DotsIcon />
        </Button>
        <Popover className="popup-menu-popover" placement="bottom end" offset={4}>
          <Menu
            className="popup-menu"
            aria-label={t('openMenu')}
            onAction={(key) => {
              if (key === 'changeLanguage') void pushScreen(navigator, LanguageScreen, {});
            }}
          >
            <MenuItem id="changeLanguage" className="popup-menu-item">
              {t('changeLanguage')}
            </MenuItem>
          </Menu>
        </Popover>
      </MenuTrigger>
      <img className="discovery-logo" src="assets/logo/Logo.png" alt="" />
    </header>
  );
}
