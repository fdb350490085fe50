// The discovery screen's menu, opened from the header's button: a chunk of its own, off the first screen.
import type { RefObject } from 'react';
import { Menu, MenuItem, MenuSection, Popover } from 'react-aria-components';
import { useServices, useT } from '../app_services';
import { pushScreen } from '../navigation/lazy_screen';
import { ToolkitLocale } from '../navigation/toolkit_locale';
import { CompanyAccountScreen } from '../screens/company_account_chunk';
import { LanguageScreen } from '../screens/language_chunk';
import { useTrainingDoors } from './training_doors';

/** Where focus starts: the first or last entry when opened from the keyboard, the menu itself on a tap. */
export type MenuFocus = 'first' | 'last' | true;

/**
 * There is no open flag here: the parent mounts the menu to open it and unmounts it to close it.
 * The ids tie the two together, as the button's aria-controls names menuId and the menu is
 * labelled by triggerId.
 */
export interface DiscoveryMenuProps {
  readonly triggerRef: RefObject<HTMLButtonElement | null>;
  readonly triggerId: string;
  readonly menuId: string;
  readonly autoFocus: MenuFocus;
  readonly onClose: () => void;
}

/**
 * The popover's isOpen is fixed at true, so it stays for as long as this is mounted; every way of
 * closing has to go through onClose, which clears the parent's focus state. The training entry is
 * controlled too: with training.on false no key is selected, ticking it reports a set holding
 * 'trainingDoors', and setOn(true) follows.
 */
export function DiscoveryMenu({ triggerRef, triggerId, menuId, autoFocus, onClose }: DiscoveryMenuProps) {
  const t = useT();
  // Without an office the company account entry is left out altogether.
  const { navigator, office } = useServices();
  // A trainee has no door through which to reach the settings tab: the switch is here too.
  const training = useTrainingDoors();
  return (
    <ToolkitLocale>
      <Popover
        triggerRef={triggerRef}
        trigger="MenuTrigger"
        isOpen
        onOpenChange={(open) => {
          // Only a closing is passed on; opening is the parent's decision.
          if (!open) onClose();
        }}
        aria-labelledby={triggerId}
        className="popup-menu-popover"
        placement="bottom end"
        offset={4}
      >
        <Menu
          id={menuId}
          className="popup-menu"
          aria-labelledby={triggerId}
          aria-label={t('openMenu')}
          autoFocus={autoFocus}
          onClose={onClose}
          onAction={(key) => {
            // The keys are the ids of the menu items below, so both must change together.
            // 'trainingDoors' has no branch because its section's onSelectionChange handles it.
            if (key === 'changeLanguage') void pushScreen(navigator, LanguageScreen, {});
            if (key === 'companyAccount') void pushScreen(navigator, CompanyAccountScreen, {});
          }}
        >
          <MenuSection>
            <MenuItem id="changeLanguage" className="popup-menu-item">
              {t('changeLanguage')}
            </MenuItem>
            {office && (
              <MenuItem id="companyAccount" className="popup-menu-item">
                {t('companyAccount')}
              </MenuItem>
            )}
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
    </ToolkitLocale>
  );
}
