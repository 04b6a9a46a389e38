import type { ComponentType } from 'react';
import { afterNextPaint } from '../interaction/after_next_paint';

/**
 * A page (or any component) whose code is fetched apart from the first screen's, so the
 * first paint doesn't wait for it. `loaded` is the component once its code has arrived;
 * until then a caller asks `load()` and shows it when it resolves. A failed fetch (a
 * dropped connection) is forgotten, so the next `load()` tries again.
 */
export interface DeferredPage<T = ComponentType> {
  readonly loaded: T | null;
  load(): Promise<T>;
}

export function deferredPage<T = ComponentType>(fetchPage: () => Promise<T>): DeferredPage<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetchPage().then(
        (page) => {
          loaded = page;
          return page;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** A page whose code is part of the first screen's. */
export function readyPage(page: ComponentType): DeferredPage {
  return { loaded: page, load: () => Promise.resolve(page) };
}

/**
 * Starts fetching `pages` once the frame being drawn now has been painted. The returned
 * function calls it off.
 */
export function loadAfterPaint(pages: readonly DeferredPage[]): () => void {
  return afterNextPaint(() => {
    for (const page of pages) {
      // Only a head start: a failure here is met again, and retried, on the tap.
      page.load().catch(() => {});
    }
  });
}
