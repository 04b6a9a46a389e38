/**
 * The keyboard's focus across a page that is set up anew in place (a new date): the old
 * page's elements leave with it, and the focus would fall to the body. What had the focus
 * is noted by what it is — its tag, its name, and which of the elements alike it was — and
 * the like element of the new page takes the focus back.
 */
export interface FocusedPart {
  tag: string;
  name: string;
  nth: number;
}

const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';

const alike = (within: HTMLElement, part: Pick<FocusedPart, 'tag' | 'name'>) =>
  [...within.querySelectorAll<HTMLElement>(part.tag)].filter(
    (element) => nameOf(element) === part.name,
  );

/**
 * What has the focus inside `within`, or null when the focus is elsewhere. A dialog's
 * parts are left out: a dialog gives the focus back to its opener itself.
 */
export function focusedPart(within: HTMLElement | null): FocusedPart | null {
  const focused = document.activeElement;
  if (!within || !(focused instanceof HTMLElement) || !within.contains(focused)) return null;
  if (focused.closest('dialog')) return null;
  const tag = focused.tagName.toLowerCase();
  const name = nameOf(focused);
  return { tag, name, nth: Math.max(0, alike(within, { tag, name }).indexOf(focused)) };
}

/** A new page that has not drawn the like element by then gets the fallback, in ms. */
const WAIT_MS = 1000;

/**
 * Gives the focus back to the element like `part` inside `within` as soon as the new page
 * has drawn it, else, after a moment, to `fallback`; never once something else has the
 * focus. The returned function stops waiting.
 */
export function refocus(
  within: HTMLElement,
  part: FocusedPart,
  fallback: HTMLElement | undefined,
): () => void {
  const taken = () => document.activeElement !== null && document.activeElement !== document.body;
  const tryNow = () => {
    const like = alike(within, part)[part.nth];
    if (!taken()) like?.focus();
    return like !== undefined || taken();
  };
  if (tryNow()) return () => {};
  // The new page's parts may come a render or more after it is shown.
  const observer = new MutationObserver(() => {
    if (tryNow()) stop();
  });
  const timer = setTimeout(() => {
    stop();
    if (!taken()) fallback?.focus();
  }, WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(within, { childList: true, subtree: true });
  return stop;
}
