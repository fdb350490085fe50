// The shared helpers, gathered the way the screens call them.
import type { TranslationKey } from '../services/app_localizations';
import { combineBytes, convertMacToString, macToBytes } from './bytes';
import type { UiContext } from './ui_context';

/**
 * A 3-second notice at the bottom of the screen of `context`; red when
 * `isError`. `source` names the row or dialog it speaks for: a newer notice
 * of the same source replaces the older one.
 */
function showSnackbar(message: string, context: UiContext, isError: boolean, source?: string): void {
  if (source === undefined) context.showNotice(message, isError);
  else context.showNotice(message, isError, source);
}

const FIRST_ERROR = 1;
const LAST_ERROR = 11;

/** The catalogue key "<prefix><code>" for a known error code, null for any other. */
function errorKey(prefix: 'error' | 'action', code: number): TranslationKey | null {
  if (!Number.isInteger(code) || code < FIRST_ERROR || code > LAST_ERROR) return null;
  return `${prefix}${code}` as TranslationKey;
}

/** What the error `code` means, in the current language; '' for a code outside 1 to 11. */
function getErrorDesc(code: number, context: Pick<UiContext, 'translate'>): string {
  const key = errorKey('error', code);
  return key ? context.translate(key) : '';
}

/** What the installer should do about the error `code`; '' for a code outside 1 to 11. */
function getErrorAction(code: number, context: Pick<UiContext, 'translate'>): string {
  const key = errorKey('action', code);
  return key ? context.translate(key) : '';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "dd/MM/yyyy" (5 March 2025 gives 05/03/2025). */
function ToDateFormat(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

export const Globals = {
  combineBytes,
  convertMacToString,
  macToBytes,
  showSnackbar,
  getErrorDesc,
  getErrorAction,
  ToDateFormat,
} as const;
