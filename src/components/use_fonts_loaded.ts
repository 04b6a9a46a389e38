import { useSyncExternalStore } from 'react';

/** Font loads the document has finished since this module was loaded: the same for every caller. */
let loads = 0;
const listeners = new Set<() => void>();
let listening = false;

function subscribe(listener: () => void): () => void {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.fonts.addEventListener('loadingdone', () => {
      loads += 1;
      for (const heard of [...listeners]) heard();
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => loads;

/**
 * A number that changes whenever the document finishes loading fonts, so that anything
 * laid out from measured text is laid out again with the real typeface. It counts for the
 * whole document, so a layout kept from an earlier build with the same number was measured
 * in the same typefaces.
 */
export function useFontsLoaded(): number {
  return useSyncExternalStore(subscribe, current, current);
}
