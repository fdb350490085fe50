import { Observable } from '../../core/holders/observable';

export const NOTICE_MS = 3000;

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** The row or dialog it speaks for; none: a notice of its own. */
  readonly source?: string;
}

const sameSource = (a: Notice | null, b: Notice) => a !== null && a.source !== undefined && a.source === b.source;

/** An error that waits is shown at the latest this long after it was asked for. */
export const ERROR_WAIT_MAX_MS = 1000;

interface Waiting {
  readonly notice: Notice;
  readonly since: number;
}

/**
 * The notice in view, each for three seconds, and those waiting their turn. A
 * notice is only worth showing while it is still true and still connected
 * to what the user just did, so:
 * - a newer notice of the same source replaces the older one, shown or waiting;
 * - an error shows at once in place of a success, and drops a waiting success
 *   it made stale;
 * - errors of different sources each get their turn, in the order they came,
 *   none later than `ERROR_WAIT_MAX_MS` after it was asked for: the notice in
 *   view makes way early for them;
 * - of the successes, only the newest waits, behind every waiting error.
 */
export class NoticeQueue extends Observable {
  private waiting: Waiting[] = [];
  private shown: Notice | null = null;
  private shownUntil = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): Notice | null {
    return this.shown;
  }

  show(message: string, isError: boolean, source?: string): void {
    const notice: Notice = { id: this.nextId++, message, isError, ...(source === undefined ? {} : { source }) };
    // A waiting success is dropped either way: made stale by an error, or replaced by the newer success.
    this.waiting = this.waiting.filter(({ notice: w }) => w.isError && !sameSource(w, notice));
    if (!this.shown || sameSource(this.shown, notice) || (isError && !this.shown.isError)) {
      this.display(notice);
      return;
    }
    this.waiting.push({ notice, since: Date.now() });
    this.schedule();
  }

  /** A later success made the errors of `source` stale: the one shown goes at once, a waiting one is dropped. */
  withdrawErrors(source: string): void {
    const stale = (notice: Notice | null) => notice !== null && notice.isError && notice.source === source;
    this.waiting = this.waiting.filter(({ notice }) => !stale(notice));
    if (stale(this.shown)) this.advance();
    else this.schedule();
  }

  private display(notice: Notice | null): void {
    this.shown = notice;
    this.shownUntil = Date.now() + NOTICE_MS;
    this.notifyListeners();
    this.schedule();
  }

  /** The notice in view ends after its three seconds, or sooner when a waiting error's second runs out. */
  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.shown) return;
    const firstError = this.waiting.find(({ notice }) => notice.isError);
    const until = firstError ? Math.min(this.shownUntil, firstError.since + ERROR_WAIT_MAX_MS) : this.shownUntil;
    this.timer = setTimeout(() => this.advance(), Math.max(0, until - Date.now()));
  }

  private advance(): void {
    // Errors first, in the order they came; then the success that waited.
    const next = this.waiting.find(({ notice }) => notice.isError) ?? this.waiting[0];
    this.waiting = this.waiting.filter((w) => w !== next);
    this.display(next?.notice ?? null);
  }
}
