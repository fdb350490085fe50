/*
 * Feeds a NearDoorsFeed the growing lists a central would deliver and checks what it tells back.
 * What take returns follows the central's order and changes at once; the order and the signals are
 * compared with what was last published, which for plain reports happens only at a redraw. The
 * tests therefore move a faked clock to let redraws run, and count pending timers to see that the
 * feed's own clock stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Peripheral, ScanResult } from '../ports';
import { UNHEARD_AFTER_MS } from './door_ranking';
import { NearDoorsFeed, SIGNAL_REDRAW_MS } from './near_doors_feed';

// The feed picks up Date.now when it is constructed, so the clock must be faked before a test
// builds one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The feed compares peripherals by identity. One object per id keeps a repeated report from
 * looking like a different advertiser.
 */
const peripherals = new Map<string, Peripheral>();
const peripheral = (id: string) => {
  if (!peripherals.has(id)) peripherals.set(id, { id, name: '' } as unknown as Peripheral);
  return peripherals.get(id)!;
};

/** A central's view: each report a fresh object in the place its advertiser was first heard. */
class Central {
  private readonly results = new Map<string, ScanResult>();
  report(id: string, rssi: number, advertisedName = 'KV ' + id): readonly ScanResult[] {
    // Setting a key the Map already holds keeps its place. The other entries stay the same
    // objects, which the feed skips.
    this.results.set(id, { peripheral: peripheral(id), advertisedName, rssi });
    return [...this.results.values()];
  }
}

/** A feed that has taken doors A (-50 dBm) and B (-70 dBm), and a phone that is no door. */
function twoDoors() {
  const central = new Central();
  const feed = new NearDoorsFeed();
  feed.take(central.report('A', -50));
  feed.take(central.report('P', -40, 'Phone'));
  feed.take(central.report('B', -70));
  return { central, feed };
}

/**
 * Null passes through, so "nothing changed" stays distinct from an empty list of doors.
 */
const names = (doors: readonly ScanResult[] | null) => doors && doors.map((door) => door.advertisedName);

describe('the doors a list brings', () => {
  // Each case starts from the list A, P, B already taken. Expected doors stand in the central's
  // order, not by strength: C at -60 comes after B at -70.
  it.each([
    { name: 'a new report of a door', list: (c: Central) => c.report('A', -52), doors: null },
    { name: 'a new report of an advertiser that is no door', list: (c: Central) => c.report('P', -41, 'Phone'), doors: null },
    { name: 'a door that joins', list: (c: Central) => c.report('C', -60), doors: ['KV A', 'KV B', 'KV C'] },
    { name: 'an advertiser that is no door joining', list: (c: Central) => c.report('Q', -60, 'Watch'), doors: null },
    { name: 'a door whose name is heard at last, in its place', list: (c: Central) => c.report('P', -40, 'KV P'), doors: ['KV A', 'KV P', 'KV B'] },
    { name: 'a door renamed in its place', list: (c: Central) => c.report('B', -70, 'KV Gate'), doors: ['KV A', 'KV Gate'] },
  ])('$name', ({ list, doors }) => {
    const { central, feed } = twoDoors();
    expect(names(feed.take(list(central)))).toEqual(doors);
  });

  it('tells the doors of the first list after a clear, even an empty one, and orders them by signal', () => {
    const { central, feed } = twoDoors();
    feed.clear();
    expect(feed.order).toEqual([]);
    expect(feed.take([])).toEqual([]);
    // The clear empties the feed but not the central, whose next list still holds A, P and B. The
    // doors come back as A, B, while the order puts B at -40 before A at -50.
    expect(names(feed.take(central.report('B', -40)))).toEqual(['KV A', 'KV B']);
    expect(feed.order.map((door) => door.advertisedName)).toEqual(['KV B', 'KV A']);
  });

  it('keeps the order as it was while the doors only report', () => {
    const { central, feed } = twoDoors();
    const order = feed.order;
    const told = vi.fn();
    feed.subscribeOrder(told);
    for (let i = 0; i < 10; i++) {
      // A stays within -50 to -48 and B within -72 to -70, so they never change places although
      // redraws run between the reports.
      feed.take(central.report('A', -50 + (i % 3)));
      feed.take(central.report('B', -70 - (i % 3)));
      vi.advanceTimersByTime(SIGNAL_REDRAW_MS);
    }
    // The very same array, not an equal one: a new array would count as a change of order.
    expect(feed.order).toBe(order);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('each door signal', () => {
  it('tells the listener of a door whose shown signal moved, and no other', () => {
    const { central, feed } = twoDoors();
    const toldA = vi.fn();
    const toldB = vi.fn();
    feed.subscribeSignal('A', toldA);
    feed.subscribeSignal('B', toldB);
    // Reports of a known list only feed the ranking, so five of them come to a single call for A
    // at the next redraw. B's are new objects with the same signal and tell nobody.
    for (let i = 0; i < 5; i++) {
      feed.take(central.report('A', -60));
      feed.take(central.report('B', -70));
    }
    vi.advanceTimersByTime(SIGNAL_REDRAW_MS);
    expect(feed.signalOf('A')).toEqual({ rssi: -60, unheard: false });
    expect(feed.signalOf('B')).toEqual({ rssi: -70, unheard: false });
    expect(toldA).toHaveBeenCalledTimes(1);
    expect(toldB).not.toHaveBeenCalled();
  });

  it('greys a door 5 s after its last report, to the millisecond, while the other reports on', () => {
    const { central, feed } = twoDoors();
    // Heard last off the clock's step.
    vi.advanceTimersByTime(130);
    feed.take(central.report('A', -50));
    const heardAt = Date.now();
    // Keeps B heard, so the greying is shown to be per door.
    const reportB = setInterval(() => feed.take(central.report('B', -70)), 100);
    vi.advanceTimersByTime(UNHEARD_AFTER_MS - 1);
    expect(feed.signalOf('A')!.unheard).toBe(false);
    // Redraws fall every 500 ms from the start, and A, heard at 130, is due at 5130, between those
    // at 5000 and 5500. signalOf gives the last published state, so A greys on time only because
    // that tick is pulled forward.
    vi.advanceTimersByTime(1);
    expect(Date.now() - heardAt).toBe(UNHEARD_AFTER_MS);
    expect(feed.signalOf('A')!.unheard).toBe(true);
    expect(feed.signalOf('B')!.unheard).toBe(false);
    clearInterval(reportB);
  });

  it('stops its clock once every door is greyed, and lights a door again at its next report', () => {
    const { central, feed } = twoDoors();
    vi.advanceTimersByTime(UNHEARD_AFTER_MS);
    expect([feed.signalOf('A')!.unheard, feed.signalOf('B')!.unheard]).toEqual([true, true]);
    // With no door heard, the tick at 5000 ms schedules no further one.
    expect(vi.getTimerCount()).toBe(0);
    feed.take(central.report('B', -70));
    // The report restarts the clock, but B lights up only at the redraw 500 ms later. A's entry in
    // that list is the old object, so A stays grey.
    vi.advanceTimersByTime(SIGNAL_REDRAW_MS);
    expect([feed.signalOf('A')!.unheard, feed.signalOf('B')!.unheard]).toEqual([true, false]);
  });

  it('forgets the doors and stops its clock on clear', () => {
    const { feed } = twoDoors();
    // A tick is still pending from the lists taken, so the clear has a timer to cancel.
    feed.clear();
    expect(feed.signalOf('A')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
