/*
 * Checks in a real browser that the wait for the first paint ends, and that later waits end at
 * once.
 */
import { expect, it } from 'vitest';
import { afterFirstPaint } from '../../src/interaction/after_first_paint';

it('settles once the page has painted text, and at once from then on', async () => {
  const text = document.createElement('p');
  text.textContent = 'Wake up!';
  document.body.append(text);
  await afterFirstPaint();
  expect(performance.getEntriesByName('first-contentful-paint')).toHaveLength(1);
  let settled = false;
  void afterFirstPaint().then(() => {
    settled = true;
  });
  // Gives way for a single microtask, so only a promise already resolved passes.
  await Promise.resolve();
  expect(settled).toBe(true);
  text.remove();
});
