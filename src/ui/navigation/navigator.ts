import type { ReactElement } from 'react';
import { Observable } from '../../core/holders/observable';

export interface ScreenEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
  /** The screen's own answer to the system back action, when it has one. */
  backHandler?: () => void;
}

export interface DialogEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly dismissible: boolean;
  readonly resolve: (result: unknown) => void;
}

/** The stack of screens and the dialogs above them, with push-with-result. */
export class Navigator extends Observable {
  screens: ScreenEntry[] = [];
  dialogs: DialogEntry[] = [];
  private nextKey = 1;

  constructor(private readonly routes: Readonly<Record<string, () => ReactElement>> = {}) {
    super();
  }

  get top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1];
  }

  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.screens = [...this.screens, { key: this.nextKey++, element, resolve: resolve as (r: unknown) => void }];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(route: string): Promise<T | undefined> {
    return this.push<T>(this.route(route));
  }

  /** Closes the top screen with `result`. The last screen is never closed. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.screens.length <= 1) return;
    this.screens = this.screens.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
  }

  /** Closes the given screen, wherever it stands, if it is still open. */
  remove(key: number, result?: unknown): void {
    const entry = this.screens.find((s) => s.key === key);
    if (!entry || this.screens.length <= 1) return;
    this.screens = this.screens.filter((s) => s !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** Closes every screen and dialog and shows `element` alone. */
  replaceAll(element: ReactElement): void {
    const closed = [...this.dialogs, ...this.screens];
    this.dialogs = [];
    this.screens = [{ key: this.nextKey++, element, resolve: () => undefined }];
    this.notifyListeners();
    for (const entry of closed) entry.resolve(undefined);
  }

  replaceAllNamed(route: string): void {
    this.replaceAll(this.route(route));
  }

  showDialog<T = unknown>(element: ReactElement, options: { dismissible: boolean }): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.dialogs = [
        ...this.dialogs,
        { key: this.nextKey++, element, dismissible: options.dismissible, resolve: resolve as (r: unknown) => void },
      ];
      this.notifyListeners();
    });
  }

  closeDialog(key: number, result?: unknown): void {
    const entry = this.dialogs.find((d) => d.key === key);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  setBackHandler(key: number, handler: (() => void) | undefined): void {
    const entry = this.screens.find((s) => s.key === key);
    if (entry) entry.backHandler = handler;
  }

  /** The system back action: the top dialog if it lets itself be dismissed, else the top screen. */
  back(): void {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      if (dialog.dismissible) this.closeDialog(dialog.key);
      return;
    }
    const top = this.top;
    if (top?.backHandler) top.backHandler();
    else this.pop();
  }

  private route(name: string): ReactElement {
    const build = this.routes[name];
    if (!build) throw new Error(`unknown route ${name}`);
    return build();
  }
}
