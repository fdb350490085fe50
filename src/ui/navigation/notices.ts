import { Observable } from '../../core/holders/observable';

export const NOTICE_MS = 3000;

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
}

/** Notices shown one after another, each for three seconds. */
export class NoticeQueue extends Observable {
  private readonly waiting: Notice[] = [];
  private shown: Notice | null = null;
  private nextId = 1;

  get current(): Notice | null {
    return this.shown;
  }

  show(message: string, isError: boolean): void {
    this.waiting.push({ id: this.nextId++, message, isError });
    if (!this.shown) this.advance();
  }

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    this.notifyListeners();
    if (this.shown) setTimeout(() => this.advance(), NOTICE_MS);
  }
}
