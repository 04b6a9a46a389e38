import type { ComponentType } from 'react';
import { afterNextPaint } from '../../interaction/after_next_paint';
import { deferredPage } from '../../main/deferred_page';
import type { SortLayerProps } from './sort_layer';

export type SortLayerComponent = ComponentType<SortLayerProps>;

/** The sorter's code, which the first paint of the list does not wait for. */
const sortLayer = deferredPage<SortLayerComponent>(() =>
  import('./sort_layer').then(({ SortLayer }) => SortLayer),
);

/** The sorter's code once it has arrived; it stays for the life of the app. */
export function loadedSortLayer(): SortLayerComponent | null {
  return sortLayer.loaded;
}

/**
 * Calls `then` with the sorter once the frame being drawn now has been painted and the
 * code has arrived. The returned function calls it off.
 */
export function sortLayerAfterPaint(then: (layer: SortLayerComponent) => void): () => void {
  let cancelled = false;
  const cancelPaint = afterNextPaint(() => {
    sortLayer.load().then(
      (layer) => {
        if (!cancelled) then(layer);
      },
      // The rows stay as they are, only not movable; the next visit to the page tries again.
      () => {},
    );
  });
  return () => {
    cancelled = true;
    cancelPaint();
  };
}
