/**
 * Types the password hashing for the build's config and tests; settings come in as an
 * environment-like map whose values may be missing.
 */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * Salt and hashes are base64 text; checking a password needs the same salt and iteration count.
 */
export interface LocalPasswordHashes {
  readonly salt: string;
  readonly iterations: number;
  readonly technician: string;
  readonly installer: string;
}

export const LOCAL_PASSWORD_DEFAULTS: { readonly technician: string; readonly installer: string };
export const LOCAL_PASSWORD_ITERATIONS: number;
export const LOCAL_PASSWORD_BYTES: number;
export function localPasswords(env: Env): { technician: string; installer: string };
export function hashLocalPasswords(env: Env, salt?: Buffer, iterations?: number): LocalPasswordHashes;
export function localPasswordDefine(env: Env, iterations?: number): Record<string, string>;
