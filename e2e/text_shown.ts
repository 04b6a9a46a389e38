/**
 * A text the page shows only for a moment (a message that leaves on its own timer): a
 * watcher set up before the action notes it as it comes, so that no poll can miss it.
 * Both run in the page, so they use nothing from outside themselves.
 */
export function watchForText(text: string): void {
  const seen = { shown: false };
  Reflect.set(window, '__textShown', seen);
  new MutationObserver(() => {
    if (document.body.textContent?.includes(text)) seen.shown = true;
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** Whether the text given to `watchForText` has been in the page since. */
export function textWasShown(): boolean {
  return (Reflect.get(window, '__textShown') as { shown: boolean } | undefined)?.shown === true;
}
