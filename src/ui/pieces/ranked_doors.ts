// The "near" list as the ranking orders it, and each door's signal for its own tile:
// the screen re-draws when doors join, leave or move, a tile's bars when they change,
// however often the doors report.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { NearDoorsFeed, type DoorSignal, type NearDoor } from '../../core/services/near_doors_feed';
import type { ScanResult } from '../../core/ports';

/** The feed whose signals the door tiles below show; none outside the discovery screen. */
export const NearDoorsFeedContext = createContext<NearDoorsFeed | null>(null);

const noSubscription = () => () => undefined;

export function useRankedDoors(): {
  readonly feed: NearDoorsFeed;
  /** Strongest first. */
  readonly rankedDoors: readonly NearDoor[];
  /** Every result list of the scan; returns the doors in the central's order when they changed, else null. */
  readonly take: (results: readonly ScanResult[]) => readonly ScanResult[] | null;
  readonly clear: () => void;
} {
  const [feed] = useState(() => new NearDoorsFeed());
  const rankedDoors = useSyncExternalStore(
    useCallback((listener: () => void) => feed.subscribeOrder(listener), [feed]),
    () => feed.order,
  );
  useEffect(() => () => feed.dispose(), [feed]);
  const take = useCallback((results: readonly ScanResult[]) => feed.take(results), [feed]);
  const clear = useCallback(() => feed.clear(), [feed]);
  return { feed, rankedDoors, take, clear };
}

/** The signal of door `id` as the feed above shows it; undefined without a feed or before the door is heard. */
export function useDoorSignal(id: string): DoorSignal | undefined {
  const feed = useContext(NearDoorsFeedContext);
  const subscribe = useCallback((listener: () => void) => (feed ? feed.subscribeSignal(id, listener) : noSubscription()), [feed, id]);
  return useSyncExternalStore(subscribe, () => feed?.signalOf(id));
}
