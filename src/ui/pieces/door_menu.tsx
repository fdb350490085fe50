// The door's three-dot menu in the door header: rename the door, add it to or
// remove it from the favourites, open its service history.
import { useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../../core/services/app_localizations';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { NotSavedError } from '../../core/stores/saved_doors';
import { recordsIdOf } from '../../core/records/door_identity';
import type { Peripheral } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { pushScreen } from '../navigation/lazy_screen';
import { InspectionScreen } from '../screens/inspection_chunk';
import { openServiceHistory, readNewestVisits, type NewestVisits } from '../screens/service_history_screen';
import { preloadBackArrow } from './back_button';
import { ChangeDoorNameDialog } from './dialogs/change_door_name_dialog';
import { MenuButton } from './menu_button';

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
  const services = useServices();
  const { navigator, savedDoors, connection, ui } = services;
  const mounted = useMountedRef();
  const favouriteKey: TranslationKey = favourite ? 'removeFavourite' : 'addAsFavourite';
  // Read as the menu opens: still current at the tap, they open the history at once.
  const newestAhead = useRef<NewestVisits | undefined>(undefined);

  // Confirmed only once stored, so the notice and the menu never claim what the store refused.
  const changeFavourite = async (operation: () => Promise<void>, notice: TranslationKey, value: boolean) => {
    try {
      await operation();
    } catch (error) {
      errorLine('Failed to change the favourite doors: ' + String(error));
      Globals.showSnackbar(ui.translate(error instanceof NotSavedError ? 'favouriteNotSaved' : 'storedDataUnreadable'), ui, true);
      return;
    }
    Globals.showSnackbar(ui.translate(notice), ui, false);
    if (mounted.current) onFavouriteChange(value);
  };

  const onAction = (key: string) => {
    switch (key) {
      case 'changeName':
        void navigator.showDialog(<ChangeDoorNameDialog doorId={recordsIdOf(door)} />, { dismissible: true });
        break;
      case 'addAsFavourite':
        void changeFavourite(() => savedDoors.saveFavourite(recordsIdOf(door)), 'addedToFavourites', true);
        break;
      case 'removeFavourite':
        void changeFavourite(() => savedDoors.removeFavourite(recordsIdOf(door)), 'removedFromFavourites', false);
        break;
      case 'serviceHistory':
        void openServiceHistory(services, { doorId: recordsIdOf(door), doorName: connection.doorName }, () => mounted.current, newestAhead.current);
        break;
      case 'newInspection':
        void pushScreen(navigator, InspectionScreen, { doorId: door.id, doorName: connection.doorName, training: door.training === true });
        break;
    }
  };

  return (
    <MenuButton
      entries={[
        { id: 'changeName', label: t(renameLabelKey) },
        { id: favouriteKey, label: t(favouriteKey) },
        { id: 'serviceHistory', label: t('serviceHistory'), opensScreen: true },
        { id: 'newInspection', label: t('newInspection'), opensScreen: true },
      ]}
      onAction={onAction}
      onOpen={() => {
        newestAhead.current = readNewestVisits(services, recordsIdOf(door));
        preloadBackArrow();
        void InspectionScreen.preload().catch(() => undefined);
      }}
    />
  );
}
