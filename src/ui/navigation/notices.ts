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

/**
 * The notice in view, each for three seconds, and at most one waiting. A
 * notice is only worth showing while it is still true and still connected
 * to what the user just did, so:
 * - a newer notice of the same source replaces the older one, shown or waiting;
 * - an error shows at once in place of a success, and drops a waiting success
 *   it made stale;
 * - anything else waits, in place of the one waiting, unless that one is an
 *   error and the newcomer a success.
 */
export class NoticeQueue extends Observable {
  private waiting: Notice | null = null;
  private shown: Notice | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): Notice | null {
    return this.shown;
  }

  show(message: string, isError: boolean, source?: string): void {
    const notice: Notice = { id: this.nextId++, message, isError, ...(source === undefined ? {} : { source }) };
    if (sameSource(this.waiting, notice)) this.waiting = null;
    if (isError && this.waiting && !this.waiting.isError) this.waiting = null;
    if (!this.shown || sameSource(this.shown, notice) || (isError && !this.shown.isError)) {
      this.display(notice);
    } else if (!this.waiting || notice.isError || !this.waiting.isError) {
      this.waiting = notice;
    }
  }

  /** A later success made the errors of `source` stale: the one shown goes at once, a waiting one is dropped. */
  withdrawErrors(source: string): void {
    const stale = (notice: Notice | null) => notice !== null && notice.isError && notice.source === source;
    if (stale(this.waiting)) this.waiting = null;
    if (stale(this.shown)) this.advance();
  }

  private display(notice: Notice | null): void {
    clearTimeout(this.timer);
    this.shown = notice;
    this.notifyListeners();
    if (notice) this.timer = setTimeout(() => this.advance(), NOTICE_MS);
  }

  private advance(): void {
    const next = this.waiting;
    this.waiting = null;
    this.display(next);
  }
}
