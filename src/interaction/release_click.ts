/**
 * Drops the click that comes with the release being handled now, if one comes.
 *
 * A mouse (or a pen) that is released after a drag still clicks, in the same task as
 * its release, on what the press and the release have in common; a finger that has
 * dragged sends no click at all. So the guard lasts until the end of this task and no
 * longer: whatever comes later (a finger's next tap, a key, a screen reader's click) is
 * the user's own. A message, not a timer, ends it, so fake clocks cannot hold it open.
 */
export function ignoreClickOfThisRelease(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    window.removeEventListener('click', swallow, { capture: true });
    channel.port1.close();
  };
  channel.port2.postMessage(null);
}
