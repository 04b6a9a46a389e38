import { useSyncExternalStore } from 'react';

/**
 * How many modal dialogs are open, for the shell: a page is not set up anew under an open
 * dialog, which would close it and lose what was typed.
 */
let openCount = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Call when a dialog opens; call the returned function (once) when it goes. */
export function holdDialogOpen(): () => void {
  openCount += 1;
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openCount -= 1;
    changed();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a dialog is open now, for work outside the pages that must not change what it edits. */
export function anyDialogOpen(): boolean {
  return openCount > 0;
}

export function useAnyDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, () => openCount > 0);
}
