// The "near" list as the ranking orders it, re-drawn when doors join, leave or
// move, and otherwise at most twice a second however often they report.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DoorRanking, type RankedDoor } from '../../core/services/door_ranking';
import type { ScanResult } from '../../core/ports';

/** Signal values and greyed bars follow this often. */
export const SIGNAL_REDRAW_MS = 500;

const signatureOf = (view: readonly RankedDoor[]) =>
  view.map((d) => `${d.result.peripheral.id}|${d.result.advertisedName}|${d.rssi}|${d.unheard ? 1 : 0}`).join(';');

export function useRankedDoors(): {
  readonly rankedDoors: readonly RankedDoor[];
  /** Every result list of the scan, doors only. */
  readonly take: (doors: readonly ScanResult[]) => void;
  readonly clear: () => void;
} {
  const [ranking] = useState(() => new DoorRanking());
  const [rankedDoors, setRankedDoors] = useState<readonly RankedDoor[]>([]);
  const shown = useRef('');

  const publish = useCallback(() => {
    const view = ranking.view(Date.now());
    const signature = signatureOf(view);
    if (signature === shown.current) return;
    shown.current = signature;
    setRankedDoors(view);
  }, [ranking]);

  const take = useCallback(
    (doors: readonly ScanResult[]) => {
      const now = Date.now();
      const joinedOrLeft = ranking.take(doors, now);
      const moved = ranking.reorder(now);
      if (joinedOrLeft || moved) publish();
    },
    [ranking, publish],
  );

  const clear = useCallback(() => {
    ranking.clear();
    publish();
  }, [ranking, publish]);

  // Runs while some door's signal is fresh; once all are greyed nothing changes until a report.
  const live = rankedDoors.some((door) => !door.unheard);
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => {
      ranking.reorder(Date.now());
      publish();
    }, SIGNAL_REDRAW_MS);
    return () => clearInterval(timer);
  }, [live, ranking, publish]);

  return { rankedDoors, take, clear };
}
