// What the "near" list shows, fed with every result list of a scan: which doors in
// which order, and each door's signal. At a busy site a central delivers hundreds of
// lists a second, each the whole list with one report new, so taking a list is a
// pass of identity checks, and a listener hears only of what its tile would show
// differently: the order and the doors when they change, one door's bars when they do.
import { isDoorName } from '../door/advertised_names';
import type { Peripheral, ScanResult } from '../ports';
import { recordsIdOf } from '../records/door_identity';
import { DoorRanking } from './door_ranking';

/** The shown signals, greying and order are brought up to date this often while some door is heard. */
export const SIGNAL_REDRAW_MS = 500;

/** A door of the list, without its signal (`signalOf` has that). */
export interface NearDoor {
  readonly peripheral: Peripheral;
  readonly advertisedName: string;
}

export interface DoorSignal {
  /** The smoothed signal in whole dBm, as the ranking shows it. */
  readonly rssi: number;
  /** Not heard lately: the signal shown is old. */
  readonly unheard: boolean;
}

type Listener = () => void;

const sameDoors = (a: readonly ScanResult[], b: readonly ScanResult[]): boolean =>
  a.length === b.length && a.every((r, i) => r.peripheral === b[i]!.peripheral && r.advertisedName === b[i]!.advertisedName);

export class NearDoorsFeed {
  private readonly ranking = new DoorRanking();
  /** The central's last list; null until the first one since the start or `clear`. */
  private last: readonly ScanResult[] | null = null;
  /** Whether each entry of `last` is a door. */
  private doorAt: boolean[] = [];
  /** The doors of `last`, in the central's order. */
  private doors: readonly ScanResult[] = [];
  private shown: readonly NearDoor[] = [];
  private readonly entries = new Map<string, NearDoor>();
  private readonly signals = new Map<string, DoorSignal>();
  private readonly orderListeners = new Set<Listener>();
  private readonly signalListeners = new Map<string, Set<Listener>>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly clock: () => number = Date.now) {}

  /** The doors strongest first, as the ranking orders them; a new array only when the order, the doors or a name changed. */
  get order(): readonly NearDoor[] {
    return this.shown;
  }

  signalOf(id: string): DoorSignal | undefined {
    return this.signals.get(id);
  }

  subscribeOrder(listener: Listener): () => void {
    this.orderListeners.add(listener);
    return () => this.orderListeners.delete(listener);
  }

  subscribeSignal(id: string, listener: Listener): () => void {
    let listeners = this.signalListeners.get(id);
    if (!listeners) this.signalListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.signalListeners.delete(id);
    };
  }

  /**
   * One event of the central: the whole list so far. Returns the doors in the central's order
   * when they or their names changed, or this is the first list since `clear`; null otherwise.
   */
  take(results: readonly ScanResult[]): readonly ScanResult[] | null {
    const now = this.clock();
    if (this.tookReports(results, now)) return null;
    const first = this.last === null;
    this.last = results;
    // Doors are told apart from other advertisers, accessories included, by their name alone.
    this.doorAt = results.map((result) => isDoorName(result.advertisedName));
    const doors = results.filter((_, i) => this.doorAt[i]);
    this.ranking.take(doors, now);
    this.ranking.reorder(now);
    const changed = first || !sameDoors(doors, this.doors);
    this.doors = doors;
    this.publish(now);
    this.keepTicking(now);
    return changed ? doors : null;
  }

  /** Forgets every door (a new search); the order is published empty. */
  clear(): void {
    this.stopTicking();
    this.ranking.clear();
    this.last = null;
    this.doorAt = [];
    this.doors = [];
    this.publish(this.clock());
  }

  /** Stops the clock the signals and greying follow; the next list starts it again. */
  dispose(): void {
    this.stopTicking();
  }

  /**
   * Takes the new reports of a list that holds the same advertisers under the same names, in
   * the same places, as the last one; false, taking nothing more, at the first place that differs.
   */
  private tookReports(results: readonly ScanResult[], now: number): boolean {
    const last = this.last;
    if (last === null || results.length !== last.length) return false;
    let heard = false;
    for (let i = 0; i < results.length; i++) {
      const result = results[i]!;
      const before = last[i]!;
      if (result === before) continue;
      if (result.peripheral !== before.peripheral || result.advertisedName !== before.advertisedName) return false;
      if (this.doorAt[i]) {
        this.ranking.hear(result, now);
        heard = true;
      }
    }
    this.last = results;
    if (heard) this.keepTicking(now);
    return true;
  }

  private keepTicking(now: number): void {
    if (this.timer === undefined) this.schedule(now);
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The next tick: the usual step, or sooner when a door turns unheard before it; none once no door is heard. */
  private schedule(now: number): void {
    const unheardAt = this.ranking.nextUnheardAt(now);
    if (unheardAt === undefined) return;
    const at = Math.min(now + SIGNAL_REDRAW_MS, unheardAt);
    this.timer = setTimeout(() => this.tick(), at - now);
  }

  private tick(): void {
    this.timer = undefined;
    const now = this.clock();
    this.ranking.reorder(now);
    this.publish(now);
    this.schedule(now);
  }

  /** Tells the listeners of each signal that changed, then those of the order if it changed. */
  private publish(now: number): void {
    const view = this.ranking.view(now);
    const changed: string[] = [];
    const present = new Set<string>();
    const order = view.map(({ result, rssi, unheard }) => {
      // A training door and a radio door may share an identifier: each is listed by its own identity.
      const id = recordsIdOf(result.peripheral);
      present.add(id);
      const signal = this.signals.get(id);
      if (!signal || signal.rssi !== rssi || signal.unheard !== unheard) {
        this.signals.set(id, { rssi, unheard });
        changed.push(id);
      }
      let entry = this.entries.get(id);
      if (!entry || entry.peripheral !== result.peripheral || entry.advertisedName !== result.advertisedName) {
        entry = { peripheral: result.peripheral, advertisedName: result.advertisedName };
        this.entries.set(id, entry);
      }
      return entry;
    });
    if (present.size !== this.signals.size) {
      for (const id of this.signals.keys()) if (!present.has(id)) this.signals.delete(id);
      for (const id of this.entries.keys()) if (!present.has(id)) this.entries.delete(id);
    }
    for (const id of changed) for (const listener of [...(this.signalListeners.get(id) ?? [])]) listener();
    if (order.length !== this.shown.length || order.some((entry, i) => entry !== this.shown[i])) {
      this.shown = order;
      for (const listener of [...this.orderListeners]) listener();
    }
  }
}
