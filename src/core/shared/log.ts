// Diagnostic lines of the door link and the exports. Kept to one place so a
// line that could carry a secret is easy to audit.

export function diag(...parts: unknown[]): void {
  console.log(...parts);
}

export function errorLine(...parts: unknown[]): void {
  console.error(...parts);
}

/** Frame bytes as a short hex text, e.g. "01 a0 ff". */
export function hexOf(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (i ? ' ' : '') + (bytes[i]! & 0xff).toString(16).padStart(2, '0');
  return out;
}
