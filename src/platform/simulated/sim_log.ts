// The emulator's console lines. Callers pass descriptions, never frame bytes:
// a written frame may be a password frame.

export function simLog(who: string, message: string): void {
  console.info(`[${who}] ${message}`);
}
