/** One conformity of installation report, made fresh from the form and the door at each signing. */
export class ConformityInstallation {
  constructor(
    readonly orderNumber: string,
    readonly date: Date,
    readonly motorRefNumber: string,
    readonly systemPanels: number,
    readonly openPauseDuration: number,
    readonly doorOpenSpeed: number,
    readonly fullSystemOpenSpeed: number,
    readonly fullSystemCloseSpeed: number,
    readonly obstacleDetectionDistanceOpen: number,
    readonly obstacleDetectionDistanceClose: number,
    readonly panelBrakingDistance: number,
    readonly closureObstructionSensitivity: number,
    readonly openingObstructionSensitivity: number,
    readonly openingDirection: string,
    readonly btPairing: boolean,
    readonly autoAdjust: boolean,
    readonly motorPCBTemp: number,
    readonly mobileLeafWeight: number,
    readonly firmwareVersion: string,
    readonly hardwareVersion: string,
    /** The name the door is shown under on this phone, and its identifier. */
    readonly doorName: string,
    readonly doorId: string,
  ) {}
}

/** The door values a report reads, as the door state map holds them. */
export type DoorValues = ReadonlyMap<string, number | string>;

function doorNumber(values: DoorValues, key: string): number {
  const value = values.get(key);
  const number = typeof value === 'number' ? value : Number.NaN;
  // A door that has not reported the value yet must not sign a report with a made-up one.
  if (!Number.isFinite(number)) throw new Error(`The door has not reported "${key}"`);
  return number;
}

/** The door a report is signed for, as the phone knows it. */
export interface ReportDoor {
  readonly name: string;
  readonly id: string;
}

/**
 * The record of a report signed now: the form's inputs, the door's current
 * values where the door reports the quantity, and the fixed columns.
 * `translate` gives the opening direction in the report's language.
 */
export function conformityFromDoor(
  orderNumber: string,
  date: Date,
  values: DoorValues,
  door: ReportDoor,
  translate: (key: 'left' | 'right') => string,
): ConformityInstallation {
  return new ConformityInstallation(
    orderNumber,
    date,
    '',
    0,
    doorNumber(values, 'hold_open_time'),
    0,
    doorNumber(values, 'openingSpeed'),
    doorNumber(values, 'u8speedclose'),
    0,
    0,
    0,
    // P29 and P30.
    doorNumber(values, 'gi16_int_current_close_limit'),
    doorNumber(values, 'gi16_int_current_open_limit'),
    // As the parameters tab shows it: 0 is left, anything else right.
    translate(doorNumber(values, 'u8reverse') !== 0 ? 'right' : 'left'),
    true,
    false,
    doorNumber(values, 'temperatura'),
    // P24.
    doorNumber(values, 'peso'),
    String(doorNumber(values, 'versSoftware')),
    String(doorNumber(values, 'versHardware')),
    door.name,
    door.id,
  );
}
