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
}

export class DoorRanking {
  private readonly tracks = new Map<string, Track>();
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
        this.tracks.set(id, { result, samples: [result.rssi], sum: result.rssi, heardAt: now, shown: Math.round(result.rssi) });
        this.insert(id, result.rssi);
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

  /** Lets each door rise past those it beats by more than the margin, unless the order changed lately. True when one moved. */
  reorder(now: number): boolean {
    if (now - this.lastReorder < REORDER_INTERVAL_MS) return false;
    let moved = false;
    const order = this.order;
    for (let i = 1; i < order.length; i++) {
      for (let j = i; j > 0 && this.signal(order[j]!) > this.signal(order[j - 1]!) + REORDER_MARGIN_DB; j--) {
        [order[j - 1], order[j]] = [order[j]!, order[j - 1]!];
        moved = true;
      }
    }
    if (moved) this.lastReorder = now;
    return moved;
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
  }

  private signal(id: string): number {
    const track = this.tracks.get(id)!;
    return track.sum / track.samples.length;
  }

  /** A door joins above the first one weaker than it, without moving the others. */
  private insert(id: string, rssi: number): void {
    const at = this.order.findIndex((other) => this.signal(other) < rssi);
    if (at < 0) this.order.push(id);
    else this.order.splice(at, 0, id);
  }
}
