// The line icons of every screen, drawn in the current text colour.
// Outlines after lucide-static (ISC licence), which the asset script also uses.
import type { ReactNode } from 'react';

function Icon({ size, children, className, strokeWidth = 2 }: { size: number; children: ReactNode; className?: string; strokeWidth?: number }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function BluetoothOffIcon({ size = 72, className }: { size?: number; className?: string }) {
  return (
    <Icon size={size} className={className}>
      <path d="m17 17-5 5V12l-5 5" />
      <path d="m2 2 20 20" />
      <path d="M14.5 9.5 17 7l-5-5v4.5" />
    </Icon>
  );
}

export function SearchIcon({ size = 34 }: { size?: number }) {
  return (
    <Icon size={size} className="discovery-search-icon">
      <path d="m21 21-4.34-4.34" />
      <circle cx="11" cy="11" r="8" />
    </Icon>
  );
}

/** A filled square: the usual "stop" sign. */
export function StopIcon({ size = 26 }: { size?: number }) {
  return (
    <svg className="discovery-stop-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="3" y="3" width="18" height="18" rx="3" fill="currentColor" />
    </svg>
  );
}

/** Three vertical dots: the menu button. */
export function DotsIcon({ size = 26 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="1.9" />
      <circle cx="12" cy="12" r="1.9" />
      <circle cx="12" cy="19" r="1.9" />
    </svg>
  );
}

/** A rounded warning triangle: the logs button. */
export function WarningIcon({ size = 40 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
      <path d="M12 9v4" />
      <path d="M12 17h.01" />
    </Icon>
  );
}

/** The cross that closes a dialog. */
export function CloseIcon({ size = 22 }: { size?: number }) {
  return (
    <Icon size={size} strokeWidth={2.2}>
      <path d="M18 6 6 18" />
      <path d="m6 6 12 12" />
    </Icon>
  );
}

/** An open eye: the typed password is shown in clear. */
export function EyeIcon({ size = 22 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M2.06 12.35a1 1 0 0 1 0-.7 10.75 10.75 0 0 1 19.88 0 1 1 0 0 1 0 .7 10.75 10.75 0 0 1-19.88 0" />
      <circle cx="12" cy="12" r="3" />
    </Icon>
  );
}

/** A struck-through eye: the typed password is obscured. */
export function EyeOffIcon({ size = 22 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M10.73 5.08a10.43 10.43 0 0 1 11.21 6.57 1 1 0 0 1 0 .7 10.75 10.75 0 0 1-1.44 2.49" />
      <path d="M14.08 14.16a3 3 0 0 1-4.24-4.24" />
      <path d="M17.48 17.5a10.75 10.75 0 0 1-15.42-5.15 1 1 0 0 1 0-.7 10.75 10.75 0 0 1 4.45-5.14" />
      <path d="m2 2 20 20" />
    </Icon>
  );
}

/** The door showed the value that was sent. */
export function CheckIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M20 6 9 17l-5-5" />
    </Icon>
  );
}
