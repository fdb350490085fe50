// The technician and installer passwords never leave the phone: the build
// ships a salted PBKDF2 hash of each, and a typed password is hashed the same
// way with WebCrypto and compared. Five wrong tries in a row make the login
// wait 30 s, so the short passwords cannot be tried one after another.

import type { PreferencesStore } from '../ports';
import { errorLine } from '../shared/log';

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

/** The preference the count and the wait are kept under, so a reload or a second tab waits too. */
export const LOGIN_ATTEMPTS_KEY = 'loginAttempts';

interface StoredAttempts {
  readonly wrongInARow: number;
  readonly lockedUntil: number;
}

function parseAttempts(text: string | null): StoredAttempts | null {
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  const { wrongInARow, lockedUntil } = (parsed ?? {}) as Partial<StoredAttempts>;
  if (!Number.isSafeInteger(wrongInARow) || !Number.isSafeInteger(lockedUntil)) throw new Error('not a count and a time');
  return { wrongInARow: wrongInARow!, lockedUntil: lockedUntil! };
}

/**
 * The count of wrong tries in a row and the wait they earn, kept in the stored preferences
 * (a tab's screen state is made anew on each visit, and a reload would otherwise forget them).
 */
export class LoginAttempts {
  private wrongInARow = 0;
  private lockedUntil = 0;

  constructor(
    private readonly store: PreferencesStore | null = null,
    private readonly check: (password: string) => Promise<AccessLevel | null> = (p) => accessLevelOf(p),
  ) {}

  /** Whole seconds the login still waits, rounded up; 0 when it takes a try. */
  secondsLeft(now = Date.now()): number {
    return Math.max(0, Math.ceil((this.lockedUntil - now) / 1000));
  }

  /** Takes in what the stored preferences say (another tab, an earlier run); never rejects. */
  async restore(): Promise<void> {
    if (!this.store) return;
    let stored: StoredAttempts | null;
    try {
      stored = parseAttempts(await this.store.getString(LOGIN_ATTEMPTS_KEY));
    } catch (error) {
      errorLine('The login attempts could not be read: ' + String(error));
      return;
    }
    if (!stored) return;
    // A clock set back must not make the wait longer than one wait: the stored end is brought in once.
    const longest = Date.now() + LOCKOUT_MS;
    this.lockedUntil = Math.max(this.lockedUntil, Math.min(stored.lockedUntil, longest));
    this.wrongInARow = Math.max(this.wrongInARow, Math.min(stored.wrongInARow, MAX_WRONG_ATTEMPTS - 1));
    if (stored.lockedUntil > longest) await this.save();
  }

  private async save(): Promise<void> {
    if (!this.store) return;
    const value: StoredAttempts = { wrongInARow: this.wrongInARow, lockedUntil: this.lockedUntil };
    try {
      await this.store.setString(LOGIN_ATTEMPTS_KEY, JSON.stringify(value));
    } catch (error) {
      // The wait still holds in this tab.
      errorLine('The login attempts could not be saved: ' + String(error));
    }
  }

  async tryPassword(password: string): Promise<LoginOutcome> {
    await this.restore();
    const waiting = this.secondsLeft();
    if (waiting > 0) return { kind: 'waiting', secondsLeft: waiting };
    const level = await this.check(password);
    if (level) {
      this.wrongInARow = 0;
      await this.save();
      return { kind: 'opened', level };
    }
    this.wrongInARow++;
    if (this.wrongInARow < MAX_WRONG_ATTEMPTS) {
      await this.save();
      return { kind: 'wrong' };
    }
    this.wrongInARow = 0;
    this.lockedUntil = Date.now() + LOCKOUT_MS;
    await this.save();
    return { kind: 'waiting', secondsLeft: this.secondsLeft() };
  }
}
