/**
 * The system back action for dialogs. While a dialog is open, the top entry of the page's
 * history is one of the dialogs' own: Android's back button (which, with no listener in
 * the app, makes the WebView go back) and the browser's back both pop it, and the topmost
 * dialog hears that as its back action.
 *
 * A dialog closed another way does not go back in the history itself: a pending
 * asynchronous back racing a dialog that opens next could leave the app. The entry stays,
 * marked idle, and the next dialog takes it over, so there is never more than one.
 */
const MARK = 'orvantaDialog';

type Mark = 'open' | 'idle';

const open: Array<() => void> = [];
let listening = false;

function markOnTop(): Mark | undefined {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null || !(MARK in state)) return undefined;
  return (state as Record<string, Mark>)[MARK];
}

function onPopState(): void {
  if (markOnTop() !== 'open') open.at(-1)?.();
}

/** Call when a dialog opens; call the returned function when it goes. */
export function holdBackAction(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  open.push(onBack);
  const mark = markOnTop();
  if (mark === 'idle') history.replaceState({ [MARK]: 'open' }, '');
  else if (mark === undefined) history.pushState({ [MARK]: 'open' }, '');
  return () => {
    const at = open.lastIndexOf(onBack);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0 && markOnTop() === 'open') history.replaceState({ [MARK]: 'idle' }, '');
  };
}
