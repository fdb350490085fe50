// The top of the discovery screen: the accent curve, the menu and the logo.
import { Button, Menu, MenuItem, MenuSection, MenuTrigger, Popover } from 'react-aria-components';
import { useServices, useT } from '../app_services';
import { pushScreen } from '../navigation/lazy_screen';
import { LanguageScreen } from '../screens/language_chunk';
import { DotsIcon } from './line_icons';
import { useTrainingDoors } from './training_doors';
import { CurvePainter } from './painters/curve_painter';

export function DiscoveryHeader() {
  const t = useT();
  const { navigator } = useServices();
  // A trainee has no door through which to reach the settings tab: the switch is here too.
  const training = useTrainingDoors();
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
            <MenuSection>
              <MenuItem id="changeLanguage" className="popup-menu-item">
                {t('changeLanguage')}
              </MenuItem>
            </MenuSection>
            {training && (
              <MenuSection
                selectionMode="multiple"
                selectedKeys={training.on ? ['trainingDoors'] : []}
                onSelectionChange={(keys) => training.setOn(keys !== 'all' && keys.has('trainingDoors'))}
              >
                <MenuItem id="trainingDoors" className="popup-menu-item popup-menu-check">
                  {({ isSelected }) => (
                    <>
                      <span className="popup-menu-check-box" data-checked={isSelected} aria-hidden="true" />
                      {t('trainingDoors')}
                    </>
                  )}
                </MenuItem>
              </MenuSection>
            )}
          </Menu>
        </Popover>
      </MenuTrigger>
      <img className="discovery-logo" src="assets/logo/Logo.png" alt="" />
    </header>
  );
}
