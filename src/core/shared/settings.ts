// Application settings (not user preferences): read once from the build's
// environment, with the built-in defaults. Never print these.

interface Env {
  readonly VITE_DOOR_PASSWORD?: string;
  readonly VITE_TECHNICIAN_PASSWORD?: string;
  readonly VITE_INSTALLER_PASSWORD?: string;
}

const env: Env = (import.meta as { env?: Env }).env ?? {};

const nonEmpty = (value: string | undefined, fallback: string) => (value && value.length > 0 ? value : fallback);

export const settings = {
  /** Sent to a door that has no password of its own stored on the phone. */
  defaultDoorPassword: nonEmpty(env.VITE_DOOR_PASSWORD, '58206913'),
  /** Opens the full technician screen. */
  technicianPassword: nonEmpty(env.VITE_TECHNICIAN_PASSWORD, 'x3'),
  /** Opens the technician screen without the summary and the reverse-mode row. */
  installerPassword: nonEmpty(env.VITE_INSTALLER_PASSWORD, 'corvilenta'),
} as const;
