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

/** The record of a report signed now: the form's inputs, the door's current values and the fixed columns. */
export function conformityFromDoor(orderNumber: string, date: Date, values: DoorValues): ConformityInstallation {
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
    0,
    0,
    '',
    true,
    false,
    0,
    0,
    String(doorNumber(values, 'versSoftware')),
    String(doorNumber(values, 'versHardware')),
  );
}
