// The door's three-dot menu in the door header: rename the door, add it to or
// remove it from the favourites.
import { useEffect, useRef, useState } from 'react';
import { Button, Menu, MenuItem, MenuTrigger, Popover, type Key } from 'react-aria-components';
import type { TranslationKey } from '../../core/services/app_localizations';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import type { Peripheral } from '../../core/ports';
import { useServices, useT } from '../app-services';
import { useMountedRef } from '../navigation/screen-context';
import { ChangeDoorNameDialog } from './dialogs/change_door_name_dialog';
import '../theme/settings.css';
import { DotsIcon } from './line_icons';

export interface DoorMenuProps {
  readonly door: Peripheral;
  /** The rename entry's label: "changeName" on the settings tab, "changeDoorName" on the user parameters tab. */
  readonly renameLabelKey: 'changeDoorName' | 'changeName';
  readonly favourite: boolean;
  readonly onFavouriteChange: (favourite: boolean) => void;
}

/**
 * The screen's favourite flag: false at first, then whatever the favourites
 * store says (`_checkIfFavourite`), unless the menu has changed it meanwhile.
 */
export function useFavouriteFlag(doorId: string): [boolean, (favourite: boolean) => void] {
  const { savedDoors } = useServices();
  const mounted = useMountedRef();
  const [favourite, setFavourite] = useState(false);
  const changedByMenu = useRef(false);

  useEffect(() => {
    const _checkIfFavourite = async () => {
      try {
        const isFavourite = await savedDoors.isFavourite(doorId);
        if (mounted.current && !changedByMenu.current) setFavourite(isFavourite);
      } catch (error) {
        // Nothing the user did: the menu reports it if they act on the favourites.
        errorLine('Failed to read the favourite doors: ' + String(error));
      }
    };
    void _checkIfFavourite();
  }, [savedDoors, doorId, mounted]);

  const change = (value: boolean) => {
    changedByMenu.current = true;
    setFavourite(value);
  };
  return [favourite, change];
}

export function DoorMenu({ door, renameLabelKey, favourite, onFavouriteChange }: DoorMenuProps) {
  const t = useT();
  const { navigator, savedDoors, ui } = useServices();
  const mounted = useMountedRef();
  const favouriteKey: TranslationKey = favourite ? 'removeFavourite' : 'addAsFavourite';

  // Confirmed only once stored, so the notice and the menu never claim what the store refused.
  const changeFavourite = async (operation: () => Promise<void>, notice: TranslationKey, value: boolean) => {
    try {
      await operation();
    } catch (error) {
      errorLine('Failed to change the favourite doors: ' + String(error));
      Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true);
      return;
    }
    Globals.showSnackbar(ui.translate(notice), ui, false);
    if (mounted.current) onFavouriteChange(value);
  };

  const onAction = (key: Key) => {
    switch (key) {
      case 'changeName':
        void navigator.showDialog(<ChangeDoorNameDialog doorId={door.id} />, { dismissible: true });
        break;
      case 'addAsFavourite':
        void changeFavourite(() => savedDoors.saveFavourite(door.id), 'addedToFavourites', true);
        break;
      case 'removeFavourite':
        void changeFavourite(() => savedDoors.removeFavourite(door.id), 'removedFromFavourites', false);
        break;
    }
  };

  return (
    <MenuTrigger>
      <Button className="image-button door-menu-button" aria-label={t('openMenu')}>
        <DotsIcon size={40} />
      </Button>
      <Popover className="popup-menu-popover" placement="bottom end" offset={2}>
        <Menu className="popup-menu" aria-label={t('openMenu')} onAction={onAction}>
          <MenuItem id="changeName" className="popup-menu-item">
            {t(renameLabelKey)}
          </MenuItem>
          {/* Keyed: the toolkit keeps an item's id for its whole life. */}
          <MenuItem key={favouriteKey} id={favouriteKey} className="popup-menu-item">
            {t(favouriteKey)}
          </MenuItem>
        </Menu>
      </Popover>
    </MenuTrigger>
  );
}
