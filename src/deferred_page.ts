import type { ComponentType } from 'react';

/**
 * A page whose code is fetched apart from the first screen's, so the first paint doesn't
 * wait for it. `loaded` is the component once its code has arrived; until then a caller
 * asks `load()` and shows the page when it resolves. A failed fetch (a dropped connection)
 * is forgotten, so the next `load()` tries again.
 */
export interface DeferredPage {
  readonly loaded: ComponentType | null;
  load(): Promise<ComponentType>;
}

export function deferredPage(fetchPage: () => Promise<ComponentType>): DeferredPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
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
 * Starts fetching `pages` once the frame being drawn now has been painted: a message posted
 * from an animation frame arrives after that frame. The returned function calls it off.
 */
export function loadAfterPaint(pages: readonly DeferredPage[]): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (cancelled) return;
    for (const page of pages) {
      // Only a head start: a failure here is met again, and retried, on the tap.
      page.load().catch(() => {});
    }
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(0));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
