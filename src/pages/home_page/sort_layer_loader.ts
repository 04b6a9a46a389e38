import type { ComponentType } from 'react';
import type { SortLayerProps } from './sort_layer';

export type SortLayerComponent = ComponentType<SortLayerProps>;

let loaded: SortLayerComponent | null = null;
let loading: Promise<SortLayerComponent> | null = null;

/** The sorter's code once it has arrived; it stays for the life of the app. */
export function loadedSortLayer(): SortLayerComponent | null {
  return loaded;
}

/**
 * Fetches the sorter's code, which the first paint of the list does not wait for. A failed
 * fetch (a dropped connection) is forgotten, so the next call tries again.
 */
export function loadSortLayer(): Promise<SortLayerComponent> {
  loading ??= import('./sort_layer').then(
    ({ SortLayer }) => {
      loaded = SortLayer;
      return SortLayer;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Calls `then` with the sorter once the frame being drawn now has been painted (a message
 * posted from an animation frame arrives after that frame) and the code has arrived. The
 * returned function calls it off.
 */
export function sortLayerAfterPaint(then: (layer: SortLayerComponent) => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    loadSortLayer().then(
      (layer) => {
        if (!cancelled) then(layer);
      },
      // The rows stay as they are, only not movable; the next visit to the page tries again.
      () => {},
    );
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(0));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
