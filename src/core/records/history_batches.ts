// Hands visits and their events to the history store a batch at a time, one
// batch after the other. Callers only change memory; a batch the store refused
// is kept and offered again with the next one, so a passing failure loses nothing.
import type { ChangeOutcome, HistoryStore, Visit, VisitEvent, WriteOutcome } from '../ports';

/** A change: an event with an outcome. */
export type ChangeEvent = Extract<VisitEvent, { readonly outcome: WriteOutcome }>;

/** How long changes gather before they go to the store. */
export const FLUSH_DELAY_MS = 250;

export interface VisitBatch {
  update(visit: Visit): void;
  /** `now`: to the store at once rather than with the next batch. */
  add(event: VisitEvent, now?: boolean): void;
  /** `change`, added before, has its outcome. */
  settle(change: ChangeEvent, outcome: WriteOutcome): void;
  /** Nothing more comes for this visit: it goes to the store at once. */
  close(): void;
  /** The user has been told this visit's history could not be stored. */
  told: boolean;
}

class Batch implements VisitBatch {
  told = false;
  closed = false;
  dirty = true;
  pending: VisitEvent[] = [];
  /** Outcomes of changes already handed to the store. */
  outcomes: ChangeOutcome[] = [];

  constructor(
    public visit: Visit,
    private readonly owner: HistoryBatches,
  ) {}

  get hasWork(): boolean {
    return this.dirty || this.pending.length > 0 || this.outcomes.length > 0;
  }

  update(visit: Visit): void {
    this.visit = visit;
    this.dirty = true;
    this.owner.keep(this);
    this.owner.schedule(FLUSH_DELAY_MS);
  }

  add(event: VisitEvent, now = false): void {
    this.pending.push(event);
    // A closed visit still takes what its last moments bring (a write cut by the link's end).
    this.owner.keep(this);
    this.owner.schedule(now ? 0 : FLUSH_DELAY_MS);
  }

  settle(change: ChangeEvent, outcome: WriteOutcome): void {
    const index = this.pending.indexOf(change);
    if (index >= 0) {
      // Not stored yet: it goes with its outcome.
      this.pending[index] = { ...change, outcome };
      this.owner.schedule(FLUSH_DELAY_MS);
      return;
    }
    this.owner.keep(this);
    this.outcomes.push({ kind: change.kind, at: change.at, ...('code' in change ? { code: change.code } : {}), outcome });
    this.owner.schedule(0);
  }

  close(): void {
    this.closed = true;
    this.owner.schedule(0);
  }
}

export class HistoryBatches {
  private readonly batches: Batch[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private first: (() => Promise<void>) | undefined;
  /** Counts what callers have changed: a read of the store made at one count is current while the count stays. */
  changes = 0;

  constructor(
    private readonly store: HistoryStore,
    private readonly onFailure: (batch: VisitBatch, error: unknown) => void,
  ) {}

  open(visit: Visit): VisitBatch {
    const batch = new Batch(visit, this);
    this.batches.push(batch);
    this.schedule(0);
    return batch;
  }

  /** Keeps `batch` among those handed to the store, again if it had gone. */
  keep(batch: Batch): void {
    if (!this.batches.includes(batch)) this.batches.push(batch);
  }

  schedule(delayMs: number): void {
    // Every change to a batch comes here.
    this.changes++;
    if (this.timer !== null) {
      if (delayMs > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, delayMs);
  }

  /** Hands everything gathered so far to the store; resolves when the store has answered. */
  async idle(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.run();
  }

  /** Runs `step` on the store once, before the first batch goes to it (or the first `idle`). */
  beforeFirst(step: () => Promise<void>): void {
    this.first = step;
  }

  private run(): Promise<void> {
    const first = this.first;
    this.first = undefined;
    // One batch at a time: a second run waits for the first, then takes what came meanwhile.
    const previous = first ? (this.running ?? Promise.resolve()).then(first) : (this.running ?? Promise.resolve());
    const step = () => this.flush();
    const next = previous.catch(() => undefined).then(step);
    this.running = next;
    void next.finally(() => {
      if (this.running === next) this.running = null;
    });
    return next;
  }

  private async flush(): Promise<void> {
    for (const batch of [...this.batches]) {
      if (batch.dirty) {
        batch.dirty = false;
        const visit = batch.visit;
        try {
          await this.store.putVisit(visit);
        } catch (error) {
          batch.dirty = true;
          this.onFailure(batch, error);
        }
      }
      if (batch.pending.length > 0) {
        const events = batch.pending;
        batch.pending = [];
        try {
          await this.store.addEvents(batch.visit.id, events);
        } catch (error) {
          batch.pending = [...events, ...batch.pending];
          this.onFailure(batch, error);
        }
      }
      // An outcome waits for its change to be stored.
      if (batch.outcomes.length > 0 && batch.pending.length === 0) {
        const outcomes = batch.outcomes;
        batch.outcomes = [];
        try {
          await this.store.settleChanges(batch.visit.id, outcomes);
        } catch (error) {
          batch.outcomes = [...outcomes, ...batch.outcomes];
          this.onFailure(batch, error);
        }
      }
      if (batch.closed && !batch.hasWork) this.batches.splice(this.batches.indexOf(batch), 1);
    }
  }
}
