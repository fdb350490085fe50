// Application settings (not user preferences): read once from the build's
// environment, with the built-in defaults. Never print these. The technician
// and installer passwords are not here: the build ships only their hashes.

const nonEmpty = (value: string | undefined, fallback: string) => (value && value.length > 0 ? value : fallback);

// Named in full: the build then puts this one variable into the bundle, not the whole environment.
const doorPassword: unknown = import.meta.env.VITE_DOOR_PASSWORD;

export const settings = {
  /** Sent to a door that has no password of its own stored on the phone. */
  defaultDoorPassword: nonEmpty(typeof doorPassword === 'string' ? doorPassword : undefined, '58206913'),
} as const;
