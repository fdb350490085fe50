// The door header: the accent curve with the logo, the door's status, cycle
// count and name, the back arrow that leaves the door and the screen's own
// element at the top right.
import type { ReactNode } from 'react';
import type { BluetoothConnectionNotifier } from '../../core/holders/bluetooth_connection_notifier';
import type { Peripheral } from '../../core/ports';
import { useHolderValue, useServices, useT } from '../app_services';
import { FIRST_SCREEN_ROUTE } from '../navigation/routes';
import { useAccentHeader } from '../navigation/accent_header';
import { useScreen } from '../navigation/screen_context';
import { CurvePainter } from './painters/curve_painter';
import { InspectionDueLine } from './inspection_due';
import { TrainingBadge } from './training_doors';
import '../theme/door.css';

export interface FirstPartStackProps {
  readonly door: Peripheral;
  /** "ON" while connected, "OFF" otherwise. */
  readonly status: string;
  /** The cycle count as a whole number, "-" until the door has reported. */
  readonly cycles: string;
  /** True puts the right element against the right edge; false leaves 10 units. */
  readonly flushRight: boolean;
  readonly right: ReactNode;
  /** True on the five tab screens: the back arrow leaves the door. */
  readonly leavesDoor: boolean;
  readonly name: string;
}

/** Status and cycles texts from the link holder, as every door screen shows them. */
export function headerTexts(connection: BluetoothConnectionNotifier): { status: string; cycles: string } {
  const cycles = connection.parameters.get('numCicles');
  return {
    status: connection.connectionState === 'connected' ? 'ON' : 'OFF',
    cycles: connection.parameters.size === 0 || typeof cycles !== 'number' ? '-' : String(Math.trunc(cycles)),
  };
}

function HeaderColumn({ kind, label, value }: { kind: 'status' | 'cycles' | 'name'; label: string; value: string }) {
  return (
    <div className={`door-header-column door-header-column-${kind}`} data-column={kind}>
      <span className="door-header-label">{label.toUpperCase()}</span>
      <span className="door-header-underline" aria-hidden="true" />
      <span className="door-header-value" title={value}>
        {value}
      </span>
    </div>
  );
}

export function FirstPartStack({ door, status, cycles, flushRight, right, leavesDoor, name }: FirstPartStackProps) {
  const t = useT();
  const { connection, navigator } = useServices();
  const { pop } = useScreen();
  useAccentHeader();

  const onBack = () => {
    if (door.connectionState.current === 'connected' && leavesDoor) {
      // The user's own leave: the lost-connection watch must stay quiet.
      connection.updateBackButtonPressed(true);
      void connection.disconnectFromDevice();
      // A fresh discovery screen with nothing beneath it.
      navigator.replaceAllNamed(FIRST_SCREEN_ROUTE);
      return;
    }
    pop();
  };

  return (
    <header className="door-header">
      <CurvePainter />
      <button type="button" className="image-button door-header-back" aria-label={t('back')} onClick={onBack}>
        <img src="assets/icons/Arrow - FFFFFF.png" alt="" />
      </button>
      <div className="door-header-right" data-flush={flushRight}>
        {right}
      </div>
      <img className="door-header-logo" src="assets/logo/Logo.png" alt="" />
      {door.training && (
        <span className="door-header-training">
          <TrainingBadge />
        </span>
      )}
      <span className="door-header-due">
        <InspectionDueLine doorId={door.id} training={door.training === true} />
      </span>
      <HeaderColumn kind="status" label={t('status')} value={status} />
      <HeaderColumn kind="cycles" label={t('cycles')} value={cycles} />
      <HeaderColumn kind="name" label={t('name')} value={name} />
    </header>
  );
}

/** The header as every door screen shows it: status, cycles and name from the link holder. */
export function DoorHeader(props: Pick<FirstPartStackProps, 'door' | 'flushRight' | 'right' | 'leavesDoor'>) {
  const { connection } = useServices();
  // Most status frames change none of the three texts: the header is drawn again only when one does.
  const status = useHolderValue(connection, () => headerTexts(connection).status);
  const cycles = useHolderValue(connection, () => headerTexts(connection).cycles);
  const name = useHolderValue(connection, () => connection.doorName);
  return <FirstPartStack {...props} status={status} cycles={cycles} name={name} />;
}
