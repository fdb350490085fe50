// A horizontal swipe over a tab set's panels selects the neighbouring tab.
import { useRef, type TouchEvent } from 'react';

export interface TabSwipeOptions {
  /** A move at least this long, and longer than it is tall, is a swipe. */
  readonly minPx: number;
  /** Touches starting inside an element matching this selector are not swipes (a slider's drag). */
  readonly ignore?: string;
}

export function useTabSwipe<K>(tabs: readonly K[], selected: K, select: (key: K) => void, { minPx, ignore }: TabSwipeOptions) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      const ignored = ignore !== undefined && (event.target as Element).closest(ignore) !== null;
      start.current = touch && !ignored ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (Math.abs(dx) < minPx || Math.abs(dx) <= Math.abs(touch.clientY - from.y)) return;
      const next = tabs[tabs.indexOf(selected) + (dx < 0 ? 1 : -1)];
      if (next !== undefined) select(next);
    },
  };
}
