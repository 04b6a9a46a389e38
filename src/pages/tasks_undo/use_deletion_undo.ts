import { useEffect, useRef, useState } from 'react';
import { SnackbarQueue } from '../../components/snackbar_queue';

export interface DeletionUndo {
  /** The page's floating messages; show them with `Snackbar`. */
  readonly queue: SnackbarQueue;
  /** Says "Deleted <name>" with an UNDO that runs `undo`, in place of any earlier offer. */
  offer(name: string, undo: () => void): void;
}

/** Ctrl+Z, or ⌘Z on an Apple keyboard; with Shift it is a redo, which there is none of. */
function isUndoKey(event: KeyboardEvent): boolean {
  return (
    (event.ctrlKey || event.metaKey) &&
    !event.shiftKey &&
    !event.altKey &&
    event.key.toLowerCase() === 'z'
  );
}

/** A text field keeps its own undo of what is typed in it, and a dialog is not the page. */
function notThePages(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (
    target instanceof HTMLInputElement &&
    !['checkbox', 'radio', 'button'].includes(target.type)
  ) {
    return true;
  }
  return target.closest('dialog') !== null;
}

/**
 * The UNDO offered after a deletion on the Tasks page, for the queue's display time; its
 * button, or Ctrl+Z (⌘Z) anywhere on the page but in a text field, takes it. The offers
 * live as long as the page state: another tab takes them away. A new day does not (the
 * page rolls over in place); an UNDO then puts the habit back on the new day, unticked. While `busy` says so (a row is being dragged, and its place counts the
 * list as it is), the keys wait; the offer stays.
 */
export function useDeletionUndo(busy: () => boolean = () => false): DeletionUndo {
  const isBusy = useRef(busy);
  isBusy.current = busy;
  const [undo] = useState<DeletionUndo>(() => {
    const queue = new SnackbarQueue();
    return {
      queue,
      offer(name, run) {
        queue.removeCurrent();
        queue.show(`Deleted ${name || 'Unnamed habit'}`, {
          label: 'UNDO',
          run,
          keyShortcuts: 'Control+Z Meta+Z',
        });
      },
    };
  });
  useEffect(() => () => undo.queue.dispose(), [undo]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const message = undo.queue.current;
      if (!message?.action || !isUndoKey(event) || notThePages(event.target)) return;
      if (isBusy.current()) return;
      event.preventDefault();
      undo.queue.choose(message);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [undo]);
  return undo;
}
