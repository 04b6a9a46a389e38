import { useEffect, useState } from 'react';
import { SnackbarQueue } from '../../components/snackbar_queue';

export interface DeletionUndo {
  /** The page's floating messages; show them with `Snackbar`. */
  readonly queue: SnackbarQueue;
  /** Says "Deleted <name>" with an UNDO that runs `undo`, in place of any earlier offer. */
  offer(name: string, undo: () => void): void;
}

/**
 * The UNDO offered after a deletion on the Tasks page, for the queue's display time. The
 * offers live as long as the page state: another tab, or a new day, which sets the page
 * up anew, takes them away.
 */
export function useDeletionUndo(): DeletionUndo {
  const [undo] = useState<DeletionUndo>(() => {
    const queue = new SnackbarQueue();
    return {
      queue,
      offer(name, run) {
        queue.removeCurrent();
        queue.show(`Deleted ${name || 'Unnamed habit'}`, { label: 'UNDO', run });
      },
    };
  });
  useEffect(() => () => undo.queue.dispose(), [undo]);
  return undo;
}
