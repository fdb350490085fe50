import type { TranslationKey } from '../services/app_localizations';

/** What code outside the screens needs from the screen it acts for: texts and notices. */
export interface UiContext {
  /** The text of `key` in the language current at the time of the call. */
  translate(key: TranslationKey): string;
  /** A 3-second notice at the bottom of the screen, red when `isError`; `source` as in `Globals.showSnackbar`. */
  showNotice(message: string, isError: boolean, source?: string): void;
  /** Takes away the error notices of `source`, shown or waiting: a later success made them stale. */
  withdrawErrors?(source: string): void;
}
