import { createContext, useContext } from 'react';

export interface DialogHandle {
  close(result?: unknown): void;
}

export const DialogHandleContext = createContext<DialogHandle>({ close: () => undefined });

/** How a dialog closes itself with a result. */
export const useDialog = (): DialogHandle => useContext(DialogHandleContext);
