// Identifiers a central may report for an accessory: a six-byte MAC text, or a
// 128-bit identifier that the pairing frame takes the first six bytes of.
import { accessoryAddFrame, type Frame } from '../door/commands';
import { diag } from './log';

export class MacFormatError extends Error {
  override readonly name = 'MacFormatError';
}

/** 32 hexadecimal digits (dashes allowed) as 16 colon-separated upper-case pairs. */
export function convertMacForAndroid(text: string): string {
  diag('MAC to convert: ' + text);
  const digits = text.replaceAll('-', '');
  diag('MAC without dashes: ' + digits);
  if (digits.length !== 32) throw new MacFormatError('Invalid MAC address format');
  return (digits.match(/../g) ?? []).join(':').toUpperCase();
}

/** The accessory add frame for the identifier the scan reported. Throws when it is no address. */
export function pairingFrame(identifier: string): Frame {
  let digits = identifier.replaceAll(':', '');
  if (digits.length > 12) digits = convertMacForAndroid(digits).replaceAll(':', '');
  return accessoryAddFrame(digits);
}
