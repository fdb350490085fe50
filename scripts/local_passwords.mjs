// The technician and installer passwords are checked on the phone only, so the
// build ships a salted hash of each instead of the text. The config files call
// this once per build (a fresh salt each time); tests read the texts from here.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

export const LOCAL_PASSWORD_DEFAULTS = Object.freeze({ technician: 'x3', installer: 'corvilenta' });
export const LOCAL_PASSWORD_ITERATIONS = 100_000;
/** Bytes of each derived hash (PBKDF2 with SHA-256). */
export const LOCAL_PASSWORD_BYTES = 32;

const nonEmpty = (value, fallback) => (value && value.length > 0 ? value : fallback);

/** The passwords the build's settings give (never printed). */
export function localPasswords(env) {
  return {
    technician: nonEmpty(env.VITE_TECHNICIAN_PASSWORD, LOCAL_PASSWORD_DEFAULTS.technician),
    installer: nonEmpty(env.VITE_INSTALLER_PASSWORD, LOCAL_PASSWORD_DEFAULTS.installer),
  };
}

export function hashLocalPasswords(env, salt = randomBytes(16), iterations = LOCAL_PASSWORD_ITERATIONS) {
  const { technician, installer } = localPasswords(env);
  const hash = (password) => pbkdf2Sync(password, salt, iterations, LOCAL_PASSWORD_BYTES, 'sha256').toString('base64');
  return { salt: salt.toString('base64'), iterations, technician: hash(technician), installer: hash(installer) };
}

/** The `define` entry that hands the hashes to the app; tests may ask for fewer iterations. */
export function localPasswordDefine(env, iterations = LOCAL_PASSWORD_ITERATIONS) {
  return { __LOCAL_PASSWORD_HASHES__: JSON.stringify(hashLocalPasswords(env, randomBytes(16), iterations)) };
}
