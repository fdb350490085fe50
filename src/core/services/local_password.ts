// The technician and installer passwords never leave the phone: the build
// ships a salted PBKDF2 hash of each, and a typed password is hashed the same
// way with WebCrypto and compared. Five wrong tries in a row make the login
// wait 30 s, so the short passwords cannot be tried one after another.

/** What the build hands over (the `define` of the config files). */
export interface LocalPasswordHashes {
  /** Base64, as are the two hashes. */
  readonly salt: string;
  readonly iterations: number;
  readonly technician: string;
  readonly installer: string;
}

declare const __LOCAL_PASSWORD_HASHES__: LocalPasswordHashes;

export const MAX_WRONG_ATTEMPTS = 5;
export const LOCKOUT_MS = 30_000;

export interface AccessLevel {
  readonly isInstaller: boolean;
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Same length and bytes, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

async function derive(password: string, hashes: LocalPasswordHashes): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(hashes.salt), iterations: hashes.iterations },
    key,
    fromBase64(hashes.technician).length * 8,
  );
  return new Uint8Array(bits);
}

/** The access level a password opens, or null. Exact: no trimming, case counts. */
export async function accessLevelOf(password: string, hashes: LocalPasswordHashes = __LOCAL_PASSWORD_HASHES__): Promise<AccessLevel | null> {
  // Both passwords are set and never empty.
  if (password.length === 0) return null;
  const typed = await derive(password, hashes);
  if (sameBytes(typed, fromBase64(hashes.technician))) return { isInstaller: false };
  if (sameBytes(typed, fromBase64(hashes.installer))) return { isInstaller: true };
  return null;
}

export type LoginOutcome =
  | { readonly kind: 'opened'; readonly level: AccessLevel }
  | { readonly kind: 'wrong' }
  /** Wrong, or not tried at all: the login waits `secondsLeft` more. */
  | { readonly kind: 'waiting'; readonly secondsLeft: number };

/** The count of wrong tries in a row, for the whole run (a tab's screen state is made anew on each visit). */
export class LoginAttempts {
  private wrongInARow = 0;
  private lockedUntil = 0;

  constructor(private readonly check: (password: string) => Promise<AccessLevel | null> = (p) => accessLevelOf(p)) {}

  /** Whole seconds the login still waits, rounded up; 0 when it takes a try. */
  secondsLeft(now = Date.now()): number {
    return Math.max(0, Math.ceil((this.lockedUntil - now) / 1000));
  }

  async tryPassword(password: string): Promise<LoginOutcome> {
    const waiting = this.secondsLeft();
    if (waiting > 0) return { kind: 'waiting', secondsLeft: waiting };
    const level = await this.check(password);
    if (level) {
      this.wrongInARow = 0;
      return { kind: 'opened', level };
    }
    this.wrongInARow++;
    if (this.wrongInARow < MAX_WRONG_ATTEMPTS) return { kind: 'wrong' };
    this.wrongInARow = 0;
    this.lockedUntil = Date.now() + LOCKOUT_MS;
    return { kind: 'waiting', secondsLeft: this.secondsLeft() };
  }
}
