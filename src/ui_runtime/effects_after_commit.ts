/**
 * Plain effects (`useEffect`) run in a task of their own queued by the commit, as React
 * runs them from its scheduler. Preact's own rule waits for an animation frame (or a 35 ms
 * timer) after the paint: a page whose frames are held back (a hidden tab, a stopped page
 * clock) then has no listener, subscription or observer that an effect sets up, and a
 * gesture made in the first frames meets a page that doesn't answer it yet. A message task
 * needs neither frames nor timers. Work that is meant to wait for the paint asks for it
 * itself (`afterNextPaint`).
 *
 * Imported for its effect, first thing in the entry and in the component tests.
 */
import { options } from 'preact';

const channel = new MessageChannel();
const waiting: (() => void)[] = [];

channel.port1.onmessage = () => {
  for (const run of waiting.splice(0)) run();
};

// Preact asks once for each batch of components with effects waiting.
options.requestAnimationFrame = (flushEffects) => {
  waiting.push(flushEffects);
  if (waiting.length === 1) channel.port2.postMessage(null);
};
