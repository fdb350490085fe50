// What a tap on a reachable door does: stop the search, connect, send the
// password, check the link a second later, name the door and open it.
import { useCallback, useEffect, useRef } from 'react';
import { DOOR_MODE_TAB } from '../../core/holders/navigation_provider';
import { recordsIdOf } from '../../core/records/door_identity';
import { sendPassword } from '../../core/services/password';
import { Globals } from '../../core/shared/globals';
import { diag, errorLine } from '../../core/shared/log';
import { settings } from '../../core/shared/settings';
import { NotSavedError, sessionDoorName } from '../../core/stores/saved_doors';
import type { Peripheral } from '../../core/ports';
import { useServices, type AppServices } from '../app_services';
import { NAVIGATION_SCREEN_ROUTE } from '../navigation/routes';
import { AskDoorPassword } from '../pieces/dialogs/door_password_chunk';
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
  /** True once the user cancelled this attempt: it then ends without a word and opens nothing. */
  isCancelled?(): boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How a run ended: the door opened, the door ended the link right after the password, the user cancelled, or anything else. */
export type ConnectOutcome = 'opened' | 'refused' | 'cancelled' | 'failed';

/** How many whole runs of connect and password before a link that ends after the password counts as a refusal. */
const RUNS_BEFORE_REFUSAL = 2;

/**
 * Runs the whole sequence; never rejects, and always ends with the spinner off.
 * `typedPassword` is one the user just typed for this door: it is sent instead
 * of the stored one, and kept only once the door has taken it.
 */
export async function onConnectPressed(
  peripheral: Peripheral,
  services: ConnectServices,
  screen: ConnectingScreen,
  typedPassword?: string,
): Promise<ConnectOutcome> {
  const { platform, connection, navigation, savedDoors, navigator, ui } = services;
  const linked = () => connection.connectionState === 'connected' && connection.device === peripheral;
  const cancelled = () => screen.isCancelled?.() ?? false;
  // A connect the user cancelled fails by design: that is no news to show.
  const connectContext: typeof ui = {
    translate: ui.translate,
    showNotice: (message, isError, source) => {
      if (!cancelled()) ui.showNotice(message, isError, source);
    },
  };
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
  const notSaved = (error: unknown) => {
    errorLine('Door data could not be saved: ' + (error instanceof Error ? error.name : 'unknown error'));
    Globals.showSnackbar(ui.translate('storedDataNotSaved'), ui, true);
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
      password = typedPassword ?? (await savedDoors.getDoorPassword(recordsIdOf(peripheral))) ?? settings.defaultDoorPassword;
    } catch (error) {
      // As with no password stored: a door with its own refuses, and the user is asked for it.
      storeFailed(error);
      password = settings.defaultDoorPassword;
    }

    for (let run = 1; ; run++) {
      connection.updateBackButtonPressed(false);
      // Shows "errorConnect" itself when the door does not answer.
      await connection.connectToDevice(peripheral, connectContext);
      if (cancelled()) {
        leaveDoor();
        return 'cancelled';
      }
      if (!linked()) return 'failed';

      const sent = await sendPassword(password, peripheral);
      if (cancelled()) {
        leaveDoor();
        return 'cancelled';
      }
      if (!sent) {
        // Without its password the door ignores every command: it is not opened.
        errorLine('The password could not be sent to the door.');
        leaveDoor();
        Globals.showSnackbar(ui.translate('errorConnect'), ui, true);
        return 'failed';
      }
      // The door's screens load during the password check, a second in which the phone only waits:
      // so they draw at once when it ends, and their code does not slow the steps of the link.
      // The second is counted first: starting the loads takes a while on a slow phone.
      const checked = sleep(PASSWORD_CHECK_MS);
      doorScreens ??= preloadDoorScreens();
      // So is the dialog that asks for the door's own password, should the door refuse this one.
      AskDoorPassword.preload().catch((error: unknown) => errorLine('Failed to load the door password dialog: ' + String(error)));
      await checked;
      if (cancelled()) {
        leaveDoor();
        return 'cancelled';
      }
      if (linked()) break;
      // A door answers a wrong password by ending the link, but so may a radio that drops it: only a second end is a refusal.
      if (run < RUNS_BEFORE_REFUSAL) {
        diag('The door ended the link after the password; trying once more.');
        continue;
      }
      diag('The door ended the link after the password again.');
      Globals.showSnackbar(ui.translate('doorRefusedConnection'), ui, true);
      return 'refused';
    }

    if (typedPassword !== undefined) {
      try {
        await savedDoors.setDoorPassword(recordsIdOf(peripheral), typedPassword);
      } catch (error) {
        // The door took it; it will be asked for again on the next visit.
        notSaved(error);
      }
    }

    let name: string;
    try {
      name = await savedDoors.nameForConnection(recordsIdOf(peripheral));
    } catch (error) {
      // Neither a full store nor one that cannot be read keeps the user from the door: a name for this visit only.
      if (error instanceof NotSavedError) notSaved(error);
      else storeFailed(error);
      name = sessionDoorName(peripheral.id);
    }
    if (cancelled()) {
      leaveDoor();
      return 'cancelled';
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
  return opened ? 'opened' : cancelled() ? 'cancelled' : 'failed';
}

export interface ConnectControls {
  readonly connect: (peripheral: Peripheral) => void;
  /** Ends the running attempt: the link, if any, closes as the user's own leave and nothing opens. */
  readonly cancel: () => void;
}

/** `onConnectPressed` bound to the calling screen; a second tap while one runs is ignored. */
export function useConnectSequence(screen: Omit<ConnectingScreen, 'isShown' | 'isCancelled'>): ConnectControls {
  const services = useServices();
  const mounted = useMountedRef();
  const running = useRef(false);
  // The attempt in progress: its door, and whether the user cancelled it.
  const attempt = useRef<{ peripheral: Peripheral; cancelled: boolean } | null>(null);
  const latest = useRef(screen);
  useEffect(() => {
    latest.current = screen;
  });
  const connect = useCallback(
    (peripheral: Peripheral) => {
      const run = (typedPassword?: string) => {
        if (running.current) return;
        running.current = true;
        const current = { peripheral, cancelled: false };
        attempt.current = current;
        const bound: ConnectingScreen = {
          isShown: () => mounted.current,
          setConnecting: (on) => latest.current.setConnecting(on),
          clearFoundDoors: () => latest.current.clearFoundDoors(),
          isCancelled: () => current.cancelled,
        };
        void onConnectPressed(peripheral, services, bound, typedPassword).then(async (outcome) => {
          running.current = false;
          if (attempt.current === current) attempt.current = null;
          if (outcome !== 'refused' || !mounted.current) return;
          // The tapped tile went away while connecting; the dialog returns focus to the title instead.
          latest.current.focusTitle?.();
          // Tried at once; kept under the door's identifier only once the door takes it.
          const typed = await AskDoorPassword.preload().then(
            (askDoorPassword) => askDoorPassword(services.navigator),
            (error: unknown) => errorLine('Failed to load the door password dialog: ' + String(error)),
          );
          if (typed !== undefined && mounted.current) run(typed);
        });
      };
      run();
    },
    [services, mounted],
  );
  const cancel = useCallback(() => {
    const current = attempt.current;
    if (!current || current.cancelled) return;
    current.cancelled = true;
    const { connection } = services;
    // The user's own leave: no lost-connection dialog follows.
    connection.updateBackButtonPressed(true);
    if (connection.device === current.peripheral) void connection.disconnectFromDevice();
    // A connect still under way ends too.
    else current.peripheral.disconnect().catch((error: unknown) => errorLine('Failed to cancel the connection: ' + String(error)));
    latest.current.setConnecting(false);
    latest.current.focusTitle?.();
  }, [services]);
  return { connect, cancel };
}
