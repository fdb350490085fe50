// A read that takes this long is told rather than spun on: the records may be
// held by another tab, and a spinner would say nothing of it.
import { useEffect, useState } from 'react';

export const HISTORY_WAIT_MS = 3000;

/** True once `waiting` has lasted `HISTORY_WAIT_MS`; the visits still show when they come. */
export function useLongWait(waiting: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLong(true), HISTORY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && long;
}
