// The "near" list's order: strongest signal first, yet steady while the installer
// aims the phone. Fed with every result list of a scan that allows duplicates.
import type { ScanResult } from '../ports';
import { recordsIdOf } from '../records/door_identity';

/** A door's signal is the mean of its last reports. */
export const SMOOTHED_REPORTS = 5;
/** The list changes its order at most this often. */
export const REORDER_INTERVAL_MS = 2000;
/** A door passes the one above it only when stronger by more than this. */
export const REORDER_MARGIN_DB = 6;
/** A door newly heard waits at the end of the list until this many reports smooth its first one's noise. */
export const PLACED_AFTER_REPORTS = 3;
/** The dBm shown follows the smoothed signal once it has moved this far, so noise alone re-draws nothing. */
export const SHOWN_STEP_DB = 2;
/** A door not heard for this long shows its signal greyed. */
export const UNHEARD_AFTER_MS = 5000;

export interface RankedDoor {
  readonly result: ScanResult;
  /** The smoothed signal in whole dBm, as last shown (it moves in steps of `SHOWN_STEP_DB` or more). */
  readonly rssi: number;
  /** Not heard for `UNHEARD_AFTER_MS`: the signal shown is old. */
  readonly unheard: boolean;
}

interface Track {
  result: ScanResult;
  readonly samples: number[];
  sum: number;
  heardAt: number;
  shown: number;
  /** In `order` by its signal; until then among the newly heard at the end. */
  placed: boolean;
}

export class DoorRanking {
  private readonly tracks = new Map<string, Track>();
  /** The placed doors, then the newly heard ones by their signal so far. */
  private order: string[] = [];
  private lastReorder = Number.NEGATIVE_INFINITY;

  clear(): void {
    this.tracks.clear();
    this.order = [];
    this.lastReorder = Number.NEGATIVE_INFINITY;
  }

  /**
   * One event of the central (the whole list so far, doors only). A result object not seen
   * before is a new report. Returns true when doors joined or left the list.
   */
  take(results: readonly ScanResult[], now: number): boolean {
    let changed = false;
    for (const result of results) {
      const id = recordsIdOf(result.peripheral);
      const track = this.tracks.get(id);
      if (!track) {
        const track: Track = { result, samples: [result.rssi], sum: result.rssi, heardAt: now, shown: Math.round(result.rssi), placed: false };
        this.tracks.set(id, track);
        this.order.push(id);
        this.settle(id, track);
        changed = true;
      } else if (track.result !== result) {
        this.heard(track, result, now);
      }
    }
    // The central lists each door once: more tracks than results means some left.
    if (this.tracks.size !== results.length) {
      const present = new Set(results.map((result) => recordsIdOf(result.peripheral)));
      for (const id of this.tracks.keys()) if (!present.has(id)) this.tracks.delete(id);
      this.order = this.order.filter((id) => present.has(id));
      changed = true;
    }
    return changed;
  }

  /** A new report of a door already listed; one not listed is left to `take`. */
  hear(result: ScanResult, now: number): void {
    const track = this.tracks.get(recordsIdOf(result.peripheral));
    if (track && track.result !== result) this.heard(track, result, now);
  }

  /** When the next door still heard turns unheard, if none reports before; undefined when none is heard. */
  nextUnheardAt(now: number): number | undefined {
    let next: number | undefined;
    for (const track of this.tracks.values()) {
      const at = track.heardAt + UNHEARD_AFTER_MS;
      if (at > now && (next === undefined || at < next)) next = at;
    }
    return next;
  }

  /**
   * Unless the order changed lately, moves the placed doors so that none stands below one it
   * beats by more than the margin; a door that beats none above it by that much keeps its place.
   * True when one moved.
   */
  reorder(now: number): boolean {
    if (now - this.lastReorder < REORDER_INTERVAL_MS) return false;
    const placed = this.order.filter((id) => this.tracks.get(id)!.placed);
    const next: string[] = [];
    // Each door, taken in the order shown, goes just above the first door it beats by more than
    // the margin. The list built so far holds the rule, so every door below that one is weaker
    // than it: the rule still holds after each door, and no door moves while it already holds.
    for (const id of placed) {
      const signal = this.signal(id);
      const at = next.findIndex((other) => signal > this.signal(other) + REORDER_MARGIN_DB);
      if (at < 0) next.push(id);
      else next.splice(at, 0, id);
    }
    if (next.every((id, i) => id === placed[i])) return false;
    this.order = [...next, ...this.order.slice(placed.length)];
    this.lastReorder = now;
    return true;
  }

  view(now: number): RankedDoor[] {
    return this.order.map((id) => {
      const track = this.tracks.get(id)!;
      const smoothed = Math.round(track.sum / track.samples.length);
      if (Math.abs(smoothed - track.shown) >= SHOWN_STEP_DB) track.shown = smoothed;
      return { result: track.result, rssi: track.shown, unheard: now - track.heardAt >= UNHEARD_AFTER_MS };
    });
  }

  private heard(track: Track, result: ScanResult, now: number): void {
    track.result = result;
    track.heardAt = now;
    track.samples.push(result.rssi);
    track.sum += result.rssi;
    if (track.samples.length > SMOOTHED_REPORTS) track.sum -= track.samples.shift()!;
    this.settle(recordsIdOf(result.peripheral), track);
  }

  /**
   * A door not yet placed moves among the newly heard by its signal so far, and into the placed
   * doors once it has enough reports: just above the first one weaker than it, which keeps the
   * rule of `reorder` (every door below that one is weaker than the margin above it).
   */
  private settle(id: string, track: Track): void {
    if (track.placed) return;
    const placedCount = this.order.findIndex((other) => !this.tracks.get(other)!.placed);
    this.order.splice(this.order.indexOf(id), 1);
    const signal = this.signal(id);
    const ready = track.samples.length >= PLACED_AFTER_REPORTS;
    if (ready) track.placed = true;
    const from = ready ? 0 : placedCount;
    const to = ready ? placedCount : this.order.length;
    let at = from;
    while (at < to && this.signal(this.order[at]!) >= signal) at++;
    this.order.splice(at, 0, id);
  }

  private signal(id: string): number {
    const track = this.tracks.get(id)!;
    return track.sum / track.samples.length;
  }

}
