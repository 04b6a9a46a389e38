import { type ReactNode, useEffect, useState } from 'react';
import { Snackbar } from '../../components/snackbar';
import { DeletionOffers } from './deletion_offers';
import { DeletionOffersContext, useDeletionOffers } from './deletion_offers_context';
import styles from './undo_snackbar.module.css';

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
 * Holds the UNDO offered after a deletion for the pages inside it, outliving any of them
 * (`UndoArea` shows it), and Ctrl+Z (⌘Z) anywhere but in a text field, which takes it.
 * While a row is dragged the keys wait; the offer stays.
 */
export function UndoHost({ children }: { children: ReactNode }) {
  const [offers] = useState(() => new DeletionOffers());
  useEffect(() => () => offers.dispose(), [offers]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const message = offers.queue.current;
      if (!message?.action || !isUndoKey(event) || notThePages(event.target)) return;
      if (offers.busy) return;
      event.preventDefault();
      offers.queue.choose(message);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [offers]);
  return <DeletionOffersContext.Provider value={offers}>{children}</DeletionOffersContext.Provider>;
}

/** Where the offer shows: at the foot of the nearest positioned ancestor, above the add button. */
export function UndoArea() {
  const offers = useDeletionOffers();
  return <Snackbar queue={offers.queue} className={styles.aboveAdd} />;
}
