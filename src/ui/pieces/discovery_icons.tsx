// Line icons of the discovery screen, drawn in the current text colour.
// Outlines after lucide-static (ISC licence), which the asset script also uses.
import type { ReactNode } from 'react';

/**
 * Children are drawn in a 24-unit box that size scales to pixels, with strokes in the text colour.
 * It is hidden from assistive technology, so a button holding one needs its own aria-label.
 */
function Icon({ size, children, className }: { size: number; children: ReactNode; className?: string }) {
  return (
    <svg
      className={className}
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

export function BluetoothOffIcon({ size = 72 }: { size?: number }) {
  return (
    <Icon size={size} className="discovery-bt-off-icon">
      <path d="m17 17-5 5V12l-5 5" />
      <path d="m2 2 20 20" />
      <path d="M14.5 9.5 17 7l-5-5v4.5" />
    </Icon>
  );
}

/**
 * The handle ends at (16.66, 16.66), right on the circle's rim: 11 + 8 × 0.707 ≈ 16.66.
 */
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
  // Drawn without Icon, whose 2-unit stroke the square would inherit and grow by.
  return (
    <svg className="discovery-stop-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="3" y="3" width="18" height="18" rx="3" fill="currentColor" />
    </svg>
  );
}

/**
 * Radius 1 under a stroke 2 wide fills in to a solid dot 4 units across, about 4.3 pixels at size
 * 26.
 */
export function DotsIcon({ size = 26 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="1" />
      <circle cx="12" cy="5" r="1" />
      <circle cx="12" cy="19" r="1" />
    </Icon>
  );
}
