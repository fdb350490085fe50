/*
 * Checks which access level a typed password opens, and how wrong tries in a row lead to a timed
 * wait. The first group runs the real key derivation, against the default hashes and against a set
 * made on the spot. The second drives LoginAttempts, first in memory alone, then with several
 * instances over one MemoryPreferences, which play the tabs and reloads. Tests that let a wait run
 * out fake the clock, because the wait is an end time compared with Date.now(), not a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashLocalPasswords } from '../../../scripts/local_passwords.mjs';
import { INSTALLER_PASSWORD, TECHNICIAN_PASSWORD } from '../../test/local_passwords';
import { MemoryPreferences } from '../../test/memory_preferences';
import { LOCKOUT_MS, LOGIN_ATTEMPTS_KEY, LoginAttempts, MAX_WRONG_ATTEMPTS, accessLevelOf } from './local_password';

// A faked clock left in place would stand still for the tests after it that expect real time.
afterEach(() => vi.useRealTimers());

describe('accessLevelOf', () => {
  // Null means no level at all. The empty field gets it before any hashing; the other refused
  // texts are hashed and match neither hash.
  it.each([
    { name: 'the technician password', typed: TECHNICIAN_PASSWORD, level: { isInstaller: false } },
    { name: 'the installer password', typed: INSTALLER_PASSWORD, level: { isInstaller: true } },
    { name: 'a trailing space', typed: `${TECHNICIAN_PASSWORD} `, level: null },
    { name: 'the other case', typed: INSTALLER_PASSWORD.toUpperCase(), level: null },
    { name: 'an empty field', typed: '', level: null },
  ])('$name: $level', async ({ typed, level }) => {
    expect(await accessLevelOf(typed)).toEqual(level);
  });

  it('reads the hashes the build makes from other settings, at full strength, and no text of them', async () => {
    const env = { VITE_TECHNICIAN_PASSWORD: 'tech-9Ω', VITE_INSTALLER_PASSWORD: 'inst 42' };
    const hashes = hashLocalPasswords(env);
    expect(hashes.iterations).toBeGreaterThanOrEqual(100_000);
    expect(JSON.stringify(hashes)).not.toMatch(/tech-9|inst 42/);
    expect(await accessLevelOf('tech-9Ω', hashes)).toEqual({ isInstaller: false });
    expect(await accessLevelOf('inst 42', hashes)).toEqual({ isInstaller: true });
    expect(await accessLevelOf(TECHNICIAN_PASSWORD, hashes)).toBeNull();
    // Another build, another salt: the same password gives another hash.
    expect(hashLocalPasswords(env).technician).not.toBe(hashes.technician);
  });
});

describe('LoginAttempts', () => {
  // One try at a time: each reads the stored count first and saves it last, so the next one must
  // start from what it left.
  const wrong = async (attempts: LoginAttempts, times: number) => {
    for (let i = 0; i < times; i++) await attempts.tryPassword('nope');
  };

  it('after five wrong passwords in a row waits 30 s, refusing even the right one, then takes a try again', async () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
    const attempts = new LoginAttempts();
    await wrong(attempts, MAX_WRONG_ATTEMPTS - 1);
    // The fifth wrong try starts the wait itself, so it answers 'waiting' and not 'wrong'.
    expect(await attempts.tryPassword('nope')).toEqual({ kind: 'waiting', secondsLeft: 30 });
    // 19.5 s remain after this, which round up to 20.
    vi.advanceTimersByTime(10_500);
    expect(await attempts.tryPassword(TECHNICIAN_PASSWORD)).toEqual({ kind: 'waiting', secondsLeft: 20 });
    // Lands exactly on the end of the wait: 0 ms left counts as open.
    vi.advanceTimersByTime(LOCKOUT_MS - 10_500);
    expect(await attempts.tryPassword(TECHNICIAN_PASSWORD)).toEqual({ kind: 'opened', level: { isInstaller: false } });
  });

  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    const attempts = new LoginAttempts();
    await wrong(attempts, MAX_WRONG_ATTEMPTS - 1);
    await attempts.tryPassword(INSTALLER_PASSWORD);
    // Without the reset, the first of these four would be the fifth in a row and start the wait.
    await wrong(attempts, MAX_WRONG_ATTEMPTS - 1);
    expect(attempts.secondsLeft()).toBe(0);
    expect(await attempts.tryPassword('nope')).toEqual({ kind: 'waiting', secondsLeft: 30 });
  });

  describe('kept in the stored preferences', () => {
    it('the wait holds in a second tab open all along and after a reload, and ends on time', async () => {
      vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
      const store = new MemoryPreferences();
      // Made before the wrong tries, so its own fields know of no wait: it learns of it because
      // tryPassword restores first.
      const other = new LoginAttempts(store);
      const first = new LoginAttempts(store);
      await wrong(first, MAX_WRONG_ATTEMPTS);
      expect(await other.tryPassword(TECHNICIAN_PASSWORD)).toEqual({ kind: 'waiting', secondsLeft: 30 });
      const reloaded = new LoginAttempts(store);
      // secondsLeft reads only the instance's own fields, so a new instance shows 0 until it has
      // restored.
      await reloaded.restore();
      expect(reloaded.secondsLeft()).toBe(30);
      vi.advanceTimersByTime(LOCKOUT_MS);
      expect(await reloaded.tryPassword(TECHNICIAN_PASSWORD)).toEqual({ kind: 'opened', level: { isInstaller: false } });
    });

    it('counts wrong tries across a reload', async () => {
      const store = new MemoryPreferences();
      // Leaves a count of 4 in the store; the new instance below takes it in and its single try
      // makes 5.
      await wrong(new LoginAttempts(store), MAX_WRONG_ATTEMPTS - 1);
      expect(await new LoginAttempts(store).tryPassword('nope')).toEqual({ kind: 'waiting', secondsLeft: 30 });
    });

    it.each([
      { stored: 'a wait far in the future (a clock set back)', text: JSON.stringify({ wrongInARow: 0, lockedUntil: 8e15 }), seconds: 30 },
      { stored: 'text that is no count', text: '{"wrongInARow":"many"}', seconds: 0 },
      { stored: 'no JSON at all', text: 'x', seconds: 0 },
    ])('$stored waits at most one wait, and never blocks the login for good', async ({ text, seconds }) => {
      vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
      const attempts = new LoginAttempts(new MemoryPreferences({ [LOGIN_ATTEMPTS_KEY]: text }));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await attempts.restore();
      expect(attempts.secondsLeft()).toBe(seconds);
      // Passes only if restore saved the shortened end. tryPassword restores again, and a stored
      // 8e15 would be cut to 30 s from the new time on every try, so the wait would never end.
      vi.advanceTimersByTime(LOCKOUT_MS);
      expect(await attempts.tryPassword(INSTALLER_PASSWORD)).toEqual({ kind: 'opened', level: { isInstaller: true } });
    });
  });
});
