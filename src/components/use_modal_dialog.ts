import { type MouseEvent, useLayoutEffect, useRef } from 'react';
import { holdBackAction } from '../interaction/back_action';
import { holdDialogOpen } from './open_dialogs';

/**
 * A native `<dialog>` that is open while its component is mounted: mounting shows it as a
 * modal over the whole app, unmounting closes it. Escape, a tap on the backdrop and the
 * system back action all count as `onDismiss`; a close the component makes itself does not.
 * While `held` says so (work the dialog shows is under way), none of them closes it.
 */
export function useModalDialog(onDismiss: () => void, held: () => boolean = () => false) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  // Read through a ref so the native listeners below never hold a stale callback.
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const heldRef = useRef(held);
  heldRef.current = held;

  // Counted from the commit that shows it, so that no page is set up anew beneath it.
  useLayoutEffect(() => holdDialogOpen(), []);

  // The control that opened the dialog gets the focus back when it closes, whichever way.
  // The browser returns it itself only for a close made while the dialog is still in the
  // page (Escape); after an action button the caller just stops rendering it. Taken before
  // the dialog is shown and takes the focus.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    return () => {
      // After the dialog has left the page, when the focus went with it.
      queueMicrotask(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
    };
  }, []);

  // Shown in the commit that mounts it, so that no frame paints it as a non-modal box with
  // the page behind it still live (Preact runs plain effects only after the paint).
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    let closingOurselves = false;
    if (!dialog.open) dialog.showModal();
    // Escape (and any other close the browser decides on) arrives as `close`.
    // A `close` arriving while the dialog is open again is stale: the event of a close made
    // by this effect's previous run (React runs effects again on a hidden tree shown anew),
    // which Firefox delivers after the dialog was shown once more.
    const handleClose = () => {
      if (closingOurselves || dialog.open) return;
      // A browser may close it despite the refused cancel (Chromium does at a second
      // Escape without a user action between): shown again, it holds.
      if (heldRef.current()) dialog.showModal();
      else onDismissRef.current();
    };
    const handleCancel = (event: Event) => {
      if (heldRef.current()) event.preventDefault();
    };
    dialog.addEventListener('cancel', handleCancel);
    dialog.addEventListener('close', handleClose);
    const releaseBack = holdBackAction(() => {
      if (heldRef.current()) return false;
      onDismissRef.current();
      return undefined;
    });
    return () => {
      releaseBack();
      dialog.removeEventListener('cancel', handleCancel);
      dialog.removeEventListener('close', handleClose);
      closingOurselves = true;
      if (dialog.open) dialog.close();
    };
  }, []);

  // A click whose point lies outside the dialog's box landed on the backdrop. Checking the
  // point rather than the target keeps a text selection dragged out of a field from
  // counting as a backdrop tap.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    if (!dialog || event.target !== dialog || heldRef.current()) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onDismissRef.current();
  };

  return { dialogRef, onClick };
}
