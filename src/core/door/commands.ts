// Builders for every frame written to the command characteristic.
import { macToBytes } from '../shared/bytes';

export type Frame = readonly number[];

export class FrameError extends Error {
  override readonly name = 'FrameError';
}

export const PASSWORD_COMMAND = 105;
export const ACCESSORY_ADD_COMMAND = 128;
export const ACCESSORY_DELETE_COMMAND = 129;

function byte(value: number, what: string): number {
  const b = Math.trunc(value);
  if (!(b >= 0 && b <= 255)) throw new FrameError(`${what} ${value} does not fit in one byte`);
  return b;
}

/** [code, value, 0] */
export function parameterCommand(code: number, value: number): Frame {
  return [byte(code, 'code'), byte(value, 'value'), 0];
}

/** The phone's date as the door stores it: day, month, year within the century. */
export function doorDate(date: Date): [day: number, month: number, year: number] {
  return [date.getDate(), date.getMonth() + 1, Number(String(date.getFullYear()).slice(2))];
}

/** [code, value, day, month, year, 0], dated from the phone's clock when built. */
export function stampedParameterCommand(code: number, value: number, now: Date = new Date()): Frame {
  return [byte(code, 'code'), byte(value, 'value'), ...doorDate(now), 0];
}

/** [105, n, c1..cn]. Never log the result: it carries the door password. */
export function passwordFrame(password: string): Frame {
  const codes = Array.from(password, (ch) => byte(ch.charCodeAt(0), 'password character'));
  return [PASSWORD_COMMAND, byte(codes.length, 'password length'), ...codes];
}

function accessoryFrame(command: number, mac: string): Frame {
  const bytes = macToBytes(mac);
  if (bytes.length < 6 || bytes.some(Number.isNaN)) throw new FrameError(`not a MAC address: ${mac}`);
  const [a1, a2, a3, a4, a5, a6] = bytes as [number, number, number, number, number, number];
  return [command, a6, a5, a4, a3, a2, a1, 0];
}

/** [128, a6..a1, 0]: pair the accessory with the door. */
export const accessoryAddFrame = (mac: string): Frame => accessoryFrame(ACCESSORY_ADD_COMMAND, mac);

/** [129, a6..a1, 0]: remove the accessory from the door. */
export const accessoryDeleteFrame = (mac: string): Frame => accessoryFrame(ACCESSORY_DELETE_COMMAND, mac);
