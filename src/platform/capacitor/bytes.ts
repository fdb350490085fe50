/** Copies the viewed bytes, so later reuse of the plugin's buffer cannot change them. */
export function bytesOfView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** Refuses anything that is not a byte instead of letting Uint8Array wrap it silently. */
export function viewOfBytes(bytes: readonly number[]): DataView {
  const out = new Uint8Array(bytes.length);
  bytes.forEach((byte, index) => {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      // The value itself stays out of the message: frames can carry a password.
      throw new RangeError(`Byte ${index} of the frame is not an integer from 0 to 255.`);
    }
    out[index] = byte;
  });
  return new DataView(out.buffer);
}

const CHUNK = 0x8000;

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // Chunked: spreading a whole report into fromCharCode overflows the call stack.
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

export function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
