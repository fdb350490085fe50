// Diagnostic lines of the door link and the exports. Kept to one place so a
// line that could carry a secret is easy to audit.

/** Frame lines held for a quiet moment, oldest first. */
const heldFrames: { readonly label: string; readonly bytes: Uint8Array }[] = [];
let flushScheduled = false;
/** Past this many held lines they are printed at once, so a page that is never idle still prints them. */
const MAX_HELD = 64;
/** Printed by then even if the page was never idle. */
const IDLE_TIMEOUT_MS = 500;

export function diag(...parts: unknown[]): void {
  flushDiagnostics();
  console.log(...parts);
}

export function errorLine(...parts: unknown[]): void {
  flushDiagnostics();
  console.error(...parts);
}

/**
 * `label` followed by the frame's bytes in hex, printed at the next quiet
 * moment: a console with an inspector attached costs milliseconds per line,
 * which a status frame would otherwise pay before the screen shows it. Lines
 * keep their order, among themselves and with every other line printed here.
 */
export function diagFrame(label: string, bytes: ArrayLike<number>): void {
  // A copy: the caller's buffer may be reused for the next frame.
  heldFrames.push({ label, bytes: bytes instanceof Uint8Array ? bytes.slice() : Uint8Array.from(bytes) });
  if (heldFrames.length >= MAX_HELD) flushDiagnostics();
  else if (!flushScheduled) {
    flushScheduled = true;
    whenIdle(flushDiagnostics);
  }
}

/** Prints the frame lines still held. */
export function flushDiagnostics(): void {
  // Whatever comes next asks for a flush of its own.
  flushScheduled = false;
  if (heldFrames.length === 0) return;
  const lines = heldFrames.splice(0);
  for (const { label, bytes } of lines) console.log(label + hexOf(bytes));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** Frame bytes as a short hex text, e.g. "01 a0 ff". */
export function hexOf(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (i ? ' ' : '') + (bytes[i]! & 0xff).toString(16).padStart(2, '0');
  return out;
}
