// The shared helpers, gathered the way the screens call them.
import { combineBytes, convertMacToString, macToBytes } from './bytes';
import type { UiContext } from './ui-context';

/** A 3-second notice at the bottom of the screen of `context`; red when `isError`. */
function showSnackbar(message: string, context: UiContext, isError: boolean): void {
  context.showNotice(message, isError);
}

export const Globals = {
  combineBytes,
  convertMacToString,
  macToBytes,
  showSnackbar,
} as const;
