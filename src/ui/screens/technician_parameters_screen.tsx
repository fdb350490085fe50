// The technician's door parameters: the summary, every numbered parameter,
// the learning run, low energy, the activation mode and the factory reset.
import { useEffect, useState } from 'react';
import type { NumericKey } from '../../core/door/status_layout';
import type { LoginLevel, Peripheral } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { ChoiceRow } from '../pieces/choice_row';
import { askConfirmation } from '../pieces/dialogs/confirmation_dialog';
import { saveDoorProfile } from '../pieces/dialogs/profile_name_dialog';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { MenuButton } from '../pieces/menu_button';
import { NotTakenMark } from '../pieces/parameter_row_parts';
import { useSlot, ParameterScreenState } from '../pieces/parameter_screen_state';
import { SliderRow } from '../pieces/slider_row';
import { WaitingMark } from '../pieces/write_marks';
import '../theme/door.css';
import '../theme/settings.css';
import '../theme/parameters.css';
import { ApplyProfileScreen } from './apply_profile_screen';
import { ConformityInstallationScreen } from './conformity_installation_screen';
import { FACTORY_RESET, SUMMARY_LINES, TECHNICIAN_TABLE, technicianRows } from './parameter_tables';

/**
 * isInstaller decides three things in the screen below: whether the summary is drawn, which rows
 * technicianRows returns, and the level handed to the menu.
 */
export interface ParametersTechnicianScreenProps {
  readonly door: Peripheral;
  /** Opened with the installer password: no summary and no reverse-mode row. */
  readonly isInstaller: boolean;
}

/** Its own component, so the screen itself does not re-draw on every status frame. */
function LostConnectionWatch() {
  // The hook runs here for its effect alone. A re-draw it causes stays within this component,
  // which draws nothing.
  useLostConnectionWatch();
  return null;
}

/**
 * All three entries appear at both levels. The level is only passed on, to the saving of a profile
 * and to the screen that applies one.
 */
function TechnicianMenu({ door, level }: { door: Peripheral; level: LoginLevel }) {
  const t = useT();
  const services = useServices();
  // The keys compared here are the ids in the entries below. A key without a branch does nothing,
  // so a new entry needs its own branch as well.
  const onAction = (key: string) => {
    if (key === 'conformityInstall') void services.navigator.push(<ConformityInstallationScreen />);
    else if (key === 'saveProfile') void saveDoorProfile(services, door, level);
    else if (key === 'applyProfile') void services.navigator.push(<ApplyProfileScreen door={door} level={level} />);
  };
  const entries = [
    { id: 'conformityInstall', label: t('conformityOfInstallation'), opensScreen: true },
    { id: 'saveProfile', label: t('saveProfile') },
    { id: 'applyProfile', label: t('applyProfile'), opensScreen: true },
  ];
  return <MenuButton entries={entries} onAction={onAction} />;
}

/** `parameterText`: the name in the accent colour and the value as a whole number. */
function ParameterText({ state, name, valueKey }: { state: ParameterScreenState; name: string; valueKey: NumericKey }) {
  // Math.trunc cuts the fraction instead of rounding, so 12.9 shows as 12 and -0.5 does not become
  // -1.
  const value = useSlot(state, (s) => Math.trunc(s.value(valueKey)), valueKey);
  return (
    <span className="summary-entry" data-key={valueKey}>
      <span className="summary-name">{name}</span> {value}
    </span>
  );
}

/**
 * The names come straight from the table, without translation. Each also serves as the React key,
 * so a name may occur only once within a line.
 */
function ParameterSummary({ state }: { state: ParameterScreenState }) {
  return (
    <div className="parameter-summary">
      {SUMMARY_LINES.map((line, index) => (
        <div key={index} className="summary-line">
          {line.map(([name, key]) => (
            <ParameterText key={name} state={state} name={name} valueKey={key} />
          ))}
        </div>
      ))}
    </div>
  );
}

function ResetButton({ state }: { state: ParameterScreenState }) {
  const t = useT();
  const { navigator, ui } = useServices();
  const reset = async () => {
    // Cancel, the cross and a tap outside send nothing.
    if ((await askConfirmation(navigator, ui.translate('confirmReset'))) !== true) return;
    state.send(FACTORY_RESET.id, FACTORY_RESET.code, FACTORY_RESET.value, FACTORY_RESET.stamped, [], 'factoryReset');
  };
  // As under a row: the reset waits for the door's status, and says so, then what became of it.
  const waiting = useSlot(state, (s) => s.isWaiting(FACTORY_RESET.id));
  const notTaken = useSlot(state, (s) => s.notTakenValue(FACTORY_RESET.id) !== undefined);
  const outcome = useSlot(state, (s) => s.notTakenOutcome(FACTORY_RESET.id));
  return (
    <div>
      <button type="button" className="accent-button factory-reset" onClick={() => void reset()}>
        {t('factoryReset').toUpperCase()}
      </button>
      <WaitingMark visible={waiting} />
      <NotTakenMark asked={notTaken ? t('factoryReset') : null} {...(outcome && { outcome })} />
    </div>
  );
}

/**
 * One ParameterScreenState serves the summary, the sliders, the choices and the reset button, so
 * they all work on the same door. Rows are drawn in the order technicianRows gives them, and any
 * kind other than 'slider' becomes a ChoiceRow.
 */
export function ParametersTechnicianScreen({ door, isInstaller }: ParametersTechnicianScreenProps) {
  const t = useT();
  const services = useServices();
  // The function form builds the state once per mount; a plain argument would construct a new one
  // on every render. A changed door prop does not rebuild it, so showing another door takes a
  // fresh mount.
  const [state] = useState(() => new ParameterScreenState(services, door, TECHNICIAN_TABLE));
  // Whatever attach returns becomes the effect's cleanup, so it has to be a function that undoes
  // the attachment, or nothing.
  useEffect(() => state.attach(), [state]);

  return (
    <div className="door-screen technician-screen">
      <LostConnectionWatch />
      <DoorHeader
        door={door}
        flushRight
        right={
          <>
            <LogsButton />
            <TechnicianMenu door={door} level={isInstaller ? 'installer' : 'technician'} />
          </>
        }
        leavesDoor={false}
      />
      {/* Only the header stays; the summary scrolls away with the rows, leaving them the room. */}
      <div className="scroll parameters-column">
        {!isInstaller && <ParameterSummary state={state} />}
        <h1 className="title parameters-title">{t('parameters')}</h1>
        {technicianRows(isInstaller).map((row) =>
          row.kind === 'slider' ? <SliderRow key={row.id} state={state} row={row} /> : <ChoiceRow key={row.id} state={state} row={row} />,
        )}
        <ResetButton state={state} />
      </div>
    </div>
  );
}
