// The door mode tab: which of the four operating modes the door is in, and a
// one-tap switch to another.
import { useRef, useState } from 'react';
import type { TranslationKey } from '../../core/services/app_localizations';
import { writeParameter, type ParameterWriteHandle } from '../../core/services/door_write_check';
import { failureOutcome } from '../../core/services/door_writer';
import { Globals } from '../../core/shared/globals';
import type { Peripheral } from '../../core/ports';
import { useHolderValue, useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { NotTakenMark } from '../pieces/parameter_row_parts';
import type { NotTakenOutcome } from '../pieces/parameter_screen_state';
import { WaitingMark } from '../pieces/write_marks';
import '../theme/door.css';

/** The door mode command is the parameter command with this code. */
export const MODE_CODE = 0;
/** How long after a successful write the screen waits before following the door again. */
export const FOLLOW_AGAIN_MS = 500;

interface DoorMode {
  readonly label: TranslationKey;
  /** Sent, and recognised in the door's "mode". */
  readonly value: number;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
}

/** Left to right. Mode 2 has no button here. */
export const DOOR_MODES: readonly DoorMode[] = [
  { label: 'automatic', value: 1, selectedIcon: 'assets/icons/Automatic - F8B322.png', unselectedIcon: 'assets/icons/Automatic - D9D9D9.png' },
  { label: 'open', value: 3, selectedIcon: 'assets/icons/Open - F8B322.png', unselectedIcon: 'assets/icons/Open - D9D9D9.png' },
  { label: 'closed', value: 0, selectedIcon: 'assets/icons/Closed - F8B322.png', unselectedIcon: 'assets/icons/Closed - D9D9D9.png' },
  { label: 'exitOnly', value: 4, selectedIcon: 'assets/icons/Exit Only - F8B322.png', unselectedIcon: 'assets/icons/Exit Only - D9D9D9.png' },
];

const AUTOMATIC = 1;

/** The button the door's reported mode selects; null for a mode without one. */
function modeOfDoor(reported: number | string): number | null {
  const value = Number(reported);
  return DOOR_MODES.some((m) => m.value === value) ? value : null;
}

export function RemoteControlScreen({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const { connection, recorder, ui } = useServices();
  // Only the door's mode is drawn here: a frame that leaves it as it was re-draws nothing.
  const reported = useHolderValue(connection, () => (connection.parameters.size > 0 ? connection.parameters.get('mode') : undefined));
  useLostConnectionWatch();
  const mounted = useMountedRef();
  // The user's choice, shown while the screen does not follow the door.
  const [chosen, setChosen] = useState<number | null>(AUTOMATIC);
  const [following, setFollowing] = useState(true);
  // The mode the door did not take, beside the one it is in, until the next tap.
  const [notTaken, setNotTaken] = useState<{ readonly mode: DoorMode; readonly outcome: NotTakenOutcome } | null>(null);
  // From the tap to the door's answer.
  const [waiting, setWaiting] = useState(false);
  // A newer tap speaks for the door mode; the older write's outcome is no longer news.
  const lastWrite = useRef<ParameterWriteHandle | null>(null);
  // Counts the taps: a write's re-follow applies only while no newer tap has come.
  const taps = useRef(0);

  const selected = following && reported !== undefined ? modeOfDoor(reported) : chosen;

  const choose = (mode: DoorMode) => {
    const before = selected;
    setChosen(mode.value);
    setFollowing(false);
    setNotTaken(null);
    setWaiting(true);
    // The notice outlives the tab: a user who left at once still learns the outcome.
    const notice = (key: 'errorWrite' | 'writeNotConfirmed') => Globals.showSnackbar(ui.translate(key), ui, true, 'doorMode');
    const answered = () => {
      if (mounted.current) setWaiting(false);
    };
    const showDoorsMode = (outcome: NotTakenOutcome) => {
      if (!mounted.current) return;
      setWaiting(false);
      setChosen(before);
      setFollowing(true);
      setNotTaken({ mode, outcome });
    };
    const record = recorder.change({ code: MODE_CODE, value: mode.value, modeButton: true });
    const tap = ++taps.current;
    lastWrite.current?.cancel();
    lastWrite.current = writeParameter(door, connection, { code: MODE_CODE, value: mode.value, stamped: false, at: new Date() }, {
      onSuccess: () => {
        record.written();
        setTimeout(() => {
          if (mounted.current && taps.current === tap) setFollowing(true);
        }, FOLLOW_AGAIN_MS);
      },
      onFailure: (error) => {
        const outcome = failureOutcome(error);
        record.failed(outcome);
        notice('errorWrite');
        showDoorsMode(outcome);
      },
      onConfirmed: () => {
        // An earlier tap's failure is no longer true.
        ui.withdrawErrors?.('doorMode');
        answered();
      },
      onNotConfirmed: () => {
        notice('writeNotConfirmed');
        showDoorsMode('notConfirmed');
      },
    });
  };

  return (
    <div className="door-screen">
      <DoorHeader
        door={door}
        flushRight={false}
        right={<LogsButton />}
        leavesDoor
      />
      <div className="scroll page-pad door-screen-body">
        <h1 className="title">{t('remoteControl')}</h1>
        <p className="subtitle">{t('modes')}</p>
        <div className="mode-row">
          {DOOR_MODES.map((mode) => {
            const on = selected === mode.value;
            return (
              <div key={mode.value} className="mode-column" data-selected={on}>
                <button
                  type="button"
                  className="image-button mode-button"
                  aria-label={t(mode.label)}
                  aria-pressed={on}
                  onClick={() => choose(mode)}
                >
                  <img src={on ? mode.selectedIcon : mode.unselectedIcon} alt="" />
                </button>
                <span className="mode-label" aria-hidden="true">
                  {t(mode.label)}
                </span>
              </div>
            );
          })}
        </div>
        <WaitingMark visible={waiting} />
        <NotTakenMark asked={notTaken && t(notTaken.mode.label)} {...(notTaken && { outcome: notTaken.outcome })} />
      </div>
    </div>
  );
}
