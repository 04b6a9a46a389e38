import { useSyncExternalStore } from 'react';

/**
 * Counts the times something other than the pages changed the lists they show (sync
 * merging another device's changes), so the shell can set the shown page up anew.
 * Stays 0 while nothing but the pages writes.
 */
let revision = 0;
const listeners = new Set<() => void>();

export function announceExternalChange(): void {
  revision++;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useExternalRevision(): number {
  return useSyncExternalStore(subscribe, () => revision);
}
