// Line icons of the parameter screens, drawn in the current text colour.
// Outlines after lucide-static (ISC licence).
import type { ReactNode } from 'react';

function Outline({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** The text is shown in clear. */
export function EyeIcon({ size = 22 }: { size?: number }) {
  return (
    <Outline size={size}>
      <path d="M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0" />
      <circle cx="12" cy="12" r="3" />
    </Outline>
  );
}

/** The text is obscured. */
export function EyeOffIcon({ size = 22 }: { size?: number }) {
  return (
    <Outline size={size}>
      <path d="M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49" />
      <path d="M14.084 14.158a3 3 0 0 1-4.242-4.242" />
      <path d="M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143" />
      <path d="m2 2 20 20" />
    </Outline>
  );
}

/** The door showed the value that was sent. */
export function CheckIcon({ size = 16 }: { size?: number }) {
  return (
    <Outline size={size}>
      <path d="M20 6 9 17l-5-5" />
    </Outline>
  );
}
