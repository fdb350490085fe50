// Byte helpers shared by the decoders, the frame builders and the emulator.

/** Four bytes, most significant first, as an unsigned integer. */
export function combineBytes(b1: number, b2: number, b3: number, b4: number): number {
  const bytes = [b1, b2, b3, b4].map(Math.trunc);
  if (bytes.some((b) => !(b >= 0 && b <= 255))) {
    throw new RangeError('Los bytes deben estar en el rango de 0 a 255.');
  }
  const [x1, x2, x3, x4] = bytes as [number, number, number, number];
  // Multiplication rather than << keeps values above 2^31 unsigned.
  return x1 * 0x1000000 + x2 * 0x10000 + x3 * 0x100 + x4;
}

const hex2 = (b: number) => Math.trunc(b).toString(16).padStart(2, '0');

/** Six bytes as MAC text, last byte first: 01 02 03 0A 0B 0C → 0C:0B:0A:03:02:01. */
export function convertMacToString(b1: number, b2: number, b3: number, b4: number, b5: number, b6: number): string {
  return [b6, b5, b4, b3, b2, b1].map(hex2).join(':').toUpperCase();
}

/** MAC text to its bytes in text order; an odd last digit is ignored. */
export function macToBytes(text: string): number[] {
  console.log('MAC before removing colons: ' + text);
  console.log('MAC after removing colons: ' + text.replaceAll(':', ''));
  return parseMac(text);
}

/** `macToBytes` without the diagnostic lines, for hot paths. A pair that is not hexadecimal gives NaN. */
export function parseMac(text: string): number[] {
  const digits = text.replaceAll(':', '');
  const bytes: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) {
    const pair = digits.slice(i, i + 2);
    bytes.push(/^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : NaN);
  }
  return bytes;
}

/** Inverse of `convertMacToString`: the six frame bytes of a MAC text. */
export function macToFrameBytes(text: string): number[] {
  return parseMac(text).reverse();
}
