// What a tap on a reachable door does: stop the search, connect, send the
// password, check the link a second later, name the door and open it.
import { useCallback, useEffect, useRef } from 'react';
import { DOOR_MODE_TAB } from '../../core/holders/navigation_provider';
import { sendPassword } from '../../core/services/password';
import { Globals } from '../../core/shared/globals';
import { diag, errorLine } from '../../core/shared/log';
import { settings } from '../../core/shared/settings';
import type { Peripheral } from '../../core/ports';
import { useServices, type AppServices } from '../app_services';
import { NAVIGATION_SCREEN_ROUTE } from '../navigation/routes';
import { askDoorPassword } from '../pieces/dialogs/door_password_dialog';
import { useMountedRef } from '../navigation/screen_context';
import { doorScreensLoaded, preloadDoorScreens } from './door_chunk';

/** How long the door has to drop a link whose password it refused. */
export const PASSWORD_CHECK_MS = 1000;

export type ConnectServices = Pick<AppServices, 'platform' | 'connection' | 'navigation' | 'savedDoors' | 'navigator' | 'ui'>;

/** The discovery screen as the sequence sees it. */
export interface ConnectingScreen {
  /** False once the screen has closed: nothing is set on it then. */
  isShown(): boolean;
  setConnecting(connecting: boolean): void;
  clearFoundDoors(): void;
  /** Puts focus on the screen's title, where a dialog opened over it hands focus back. */
  focusTitle?(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How a run ended: the door opened, the door ended the link right after the password, or anything else. */
export type ConnectOutcome = 'opened' | 'refused' | 'failed';

/** Runs the whole sequence; never rejects, and always ends with the spinner off. */
export async function onConnectPressed(peripheral: Peripheral, services: ConnectServices, screen: ConnectingScreen): Promise<ConnectOutcome> {
  const { platform, connection, navigation, savedDoors, navigator, ui } = services;
  const linked = () => connection.connectionState === 'connected' && connection.device === peripheral;
  // A link we opened but cannot hand over is closed as the user's own leave, so no lost-connection dialog follows.
  const leaveDoor = () => {
    if (!linked()) return;
    connection.updateBackButtonPressed(true);
    void connection.disconnectFromDevice();
  };
  const storeFailed = (error: unknown) => {
    errorLine('Stored door data could not be used: ' + String(error));
    Globals.showSnackbar(ui.translate('storedDataUnreadable'), ui, true);
  };

  screen.setConnecting(true);
  let doorScreens: Promise<void> | undefined;
  let opened = false;
  try {
    try {
      await platform.ble.stopScan();
    } catch (error) {
      errorLine('Failed to stop the scan: ' + String(error));
    }

    let password: string;
    try {
      password = (await savedDoors.getDoorPassword(peripheral.id)) ?? settings.defaultDoorPassword;
    } catch (error) {
      storeFailed(error);
      return 'failed';
    }

    connection.updateBackButtonPressed(false);
    // Shows "errorConnect" itself when the door does not answer.
    await connection.connectToDevice(peripheral, ui);
    if (!linked()) return 'failed';

    await sendPassword(password, peripheral);
    // The door's screens load during the password check, a second in which the phone only waits:
    // so they draw at once when it ends, and their code does not slow the steps of the link.
    doorScreens = preloadDoorScreens();
    await sleep(PASSWORD_CHECK_MS);
    // The door answers a wrong password by ending the link: the user is told, and asked for this door's own.
    if (!linked()) {
      diag('The door ended the link after the password.');
      Globals.showSnackbar(ui.translate('doorRefusedConnection'), ui, true);
      return 'refused';
    }

    let name: string;
    try {
      name = await savedDoors.nameForConnection(peripheral.id);
    } catch (error) {
      storeFailed(error);
      leaveDoor();
      return 'failed';
    }

    if (!doorScreensLoaded()) await (doorScreens ?? preloadDoorScreens());
    connection.updateDoorName(name);
    navigation.selectDoor(peripheral);
    navigation.updateIndex(DOOR_MODE_TAB);
    // Resolves only when the navigation screen closes; nothing waits for that.
    void navigator.pushNamed(NAVIGATION_SCREEN_ROUTE);
    opened = true;
    // The door opens all the same, but its screens must not pass the values they show off as this door's.
    if (!connection.statusReceived) {
      errorLine('The door opened without a readable status.');
      Globals.showSnackbar(ui.translate('doorStatusUnread'), ui, true);
    }
  } catch (error) {
    errorLine('Connecting to the door failed: ' + String(error));
    leaveDoor();
  } finally {
    if (screen.isShown()) {
      screen.setConnecting(false);
      // Back on this screen the list stays empty until the next search.
      if (opened) screen.clearFoundDoors();
    }
  }
  return opened ? 'opened' : 'failed';
}

/** `onConnectPressed` bound to the calling screen; a second tap while one runs is ignored. */
export function useConnectSequence(screen: Omit<ConnectingScreen, 'isShown'>): (peripheral: Peripheral) => void {
  const services = useServices();
  const mounted = useMountedRef();
  const running = useRef(false);
  const latest = useRef(screen);
  useEffect(() => {
    latest.current = screen;
  });
  return useCallback(
    (peripheral: Peripheral) => {
      const run = () => {
        if (running.current) return;
        running.current = true;
        const bound: ConnectingScreen = {
          isShown: () => mounted.current,
          setConnecting: (on) => latest.current.setConnecting(on),
          clearFoundDoors: () => latest.current.clearFoundDoors(),
        };
        void onConnectPressed(peripheral, services, bound).then(async (outcome) => {
          running.current = false;
          if (outcome !== 'refused' || !mounted.current) return;
          // The tapped tile went away while connecting; the dialog returns focus to the title instead.
          latest.current.focusTitle?.();
          // Stored under the door's identifier; the next run reads it like any stored password.
          const stored = await askDoorPassword(services.navigator, peripheral.id);
          if (stored && mounted.current) run();
        });
      };
      run();
    },
    [services, mounted],
  );
}
