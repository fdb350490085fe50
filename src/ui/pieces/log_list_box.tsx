// The bordered box, 40 % of the screen tall, that scrolls a log list with its scrollbar always shown.
import type { ReactNode } from 'react';
import '../theme/logs.css';

export function LogListBox({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    // Focusable, so the list also scrolls from the keyboard.
    <div className="log-list-box" role="region" aria-label={label} tabIndex={0}>
      <ul className="log-list">{children}</ul>
    </div>
  );
}
