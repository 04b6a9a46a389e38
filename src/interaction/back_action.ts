/**
 * The system back action for dialogs. While a dialog is open, the top entry of the page's
 * history is one of the dialogs' own: Android's back button (which, with no listener in
 * the app, makes the WebView go back) and the browser's back both pop it, and the topmost
 * dialog hears that as its back action.
 *
 * A dialog closed another way (Save, Cancel, Escape, a tap outside, Delete) takes its
 * entry away again by going back itself, so that no dead entry swallows the user's next
 * back press. That back arrives later, as a `popstate` of its own; a dialog that opens
 * before it has arrived pushes its entry only then, or the pending back would pop it.
 */
const MARK = 'orvantaDialog';

/**
 * The back handlers of the open dialogs, the topmost last. A handler that returns false
 * keeps its dialog open (it is busy), and its entry is pushed again.
 */
const open: Array<() => boolean | undefined> = [];
/** Backs the app asked for itself whose `popstate` has not come yet. */
let ownBacks = 0;
/** A dialog opened while one of the app's own backs was on its way: push once it lands. */
let pushWhenLanded = false;
let listening = false;

/** Whether the current history entry is a dialog's (also one left by an earlier page load). */
function dialogEntryOnTop(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

function pushEntry(): void {
  // An entry left behind by a page load that ended with a dialog open is taken over.
  if (dialogEntryOnTop()) history.replaceState({ [MARK]: 'open' }, '');
  else history.pushState({ [MARK]: 'open' }, '');
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    if (ownBacks === 0 && pushWhenLanded) {
      pushWhenLanded = false;
      if (open.length > 0) pushEntry();
    }
    return;
  }
  // The user went back: the entry is gone, and the topmost dialog closes, unless it holds.
  const onBack = open.at(-1);
  if (onBack && onBack() === false) pushEntry();
}

/** Call when a dialog opens; call the returned function when it goes. */
export function holdBackAction(onBack: () => boolean | undefined): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  open.push(onBack);
  if (open.length === 1) {
    if (ownBacks > 0) pushWhenLanded = true;
    else pushEntry();
  }
  return () => {
    const at = open.lastIndexOf(onBack);
    if (at >= 0) open.splice(at, 1);
    if (open.length > 0) {
      // A dialog beneath one that the back action closed needs an entry of its own.
      if (!dialogEntryOnTop() && ownBacks === 0 && !pushWhenLanded) pushEntry();
      return;
    }
    if (pushWhenLanded) {
      // Its entry was never pushed: nothing to take away.
      pushWhenLanded = false;
    } else if (dialogEntryOnTop()) {
      ownBacks += 1;
      history.back();
    }
  };
}
