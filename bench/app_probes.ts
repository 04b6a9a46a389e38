/**
 * Scripts run inside the measured pages. They are plain text so that the TypeScript runner
 * adds no helpers the page lacks. Each waits for a painted frame the same way: a message
 * posted from an animation frame callback arrives after that frame has been painted. The
 * tick's two drivers at the end run from the benchmark, through Playwright's mouse.
 */

import type { Page } from 'playwright';

/** What the first-paint recorder's `window.__firstPaint` promise gives. */
export interface FirstPaint {
  /** Milliseconds from the start of the navigation. */
  at: number;
  /** The browser's own first contentful paint, from the navigation (NaN: none reported). */
  contentful: number;
  /**
   * When the animation frame that found the first row began, from the navigation: the
   * frame that paints the rows.
   */
  frame: number;
  /**
   * Every resource requested before that frame. Those the page asks for once it has
   * painted (the code of the other pages) are not part of the first paint, even when they
   * have arrived by the time the paint is reported.
   */
  resources: string[];
  /** The page's User Timing marks by then, [name, milliseconds from the navigation]. */
  marks: [string, number][];
}

export const LIST_ROW = 'li input[type="checkbox"]';

/** Installed before any of the page's own scripts: notes the first frame showing a row. */
export const FIRST_PAINT_RECORDER = `window.__firstPaint = new Promise((resolve) => {
  const poll = () => {
    if (!document.querySelector('${LIST_ROW}')) {
      requestAnimationFrame(poll);
      return;
    }
    const frame = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      // The paint entry comes with the frame's presentation, a little after it.
      const contentful = () => performance.getEntriesByName('first-contentful-paint')[0];
      const done = () => resolve({
        at,
        contentful: contentful()?.startTime ?? NaN,
        frame,
        resources: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < frame)
          .map((e) => e.name),
        marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
      });
      if (contentful()) done();
      else new PerformanceObserver((list, observer) => {
        if (!contentful()) return;
        observer.disconnect();
        done();
      }).observe({ type: 'paint' });
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(poll);
})`;

/** One tick, in milliseconds. */
export interface Tick {
  /** The click's input event to the next painted frame, the wait for that frame included. */
  total: number;
  /**
   * The tick's own work: dispatching the click (every listener, React's render and commit)
   * plus the frame's rendering. This is what has to fit in one frame for the tick to be
   * painted in the next; `total` adds a wait of up to a frame for the display's beat.
   */
  work: number;
  /** The part of `work` spent dispatching the click, before the frame. */
  dispatch: number;
}

/** Arms one measure of the next click; `window.__tick` then gives its `Tick`. */
export const ARM_TICK = `(() => {
  window.__tick = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      const start = event.timeStamp;
      let dispatched = start;
      // Registered last on the last target of the bubble phase: runs after React's listeners.
      window.addEventListener('click', () => { dispatched = performance.now(); }, { once: true });
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now();
          const dispatch = dispatched - start;
          resolve({ total: painted - start, work: dispatch + (painted - frame), dispatch });
        };
        channel.port2.postMessage(0);
      });
    }, { capture: true, once: true });
  });
})()`;

/** Clicks the Insights tab and waits for the frame that paints the heat map. */
export const OPEN_INSIGHTS = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Insights');
  if (!tab) throw new Error('Expected an Insights tab, found none');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('[role="grid"]')) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
  return performance.now() - start;
})()`;

/**
 * Taps "Share your progress" and times it to the moment the web share port hands the PNG
 * over (as a download in headless Chromium), less the capture's one-second settling wait.
 */
export const SHARE = `(async () => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Share your progress');
  if (!button) throw new Error('Expected the share button, found none');
  const original = URL.createObjectURL;
  const handed = new Promise((resolve) => {
    URL.createObjectURL = (blob) => {
      resolve(performance.now());
      URL.createObjectURL = original;
      return original(blob);
    };
  });
  const start = performance.now();
  button.click();
  return (await handed) - start - 1000;
})()`;

/** Clicks the middle of `selector` with the mouse and measures that one tick. */
export async function clickAndMeasure(page: Page, selector: string): Promise<Tick> {
  await page.evaluate(ARM_TICK);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Expected ${selector} on screen, found it hidden`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<Tick>('window.__tick');
}

export const BARE_CHECKBOX = '#bench-bare';

/** The floor the browser itself sets: a bare checkbox over the page, with nothing behind it. */
export async function addBareCheckbox(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.type = 'checkbox';
    bare.id = 'bench-bare';
    bare.style.cssText = 'position:fixed;left:8px;top:8px;width:40px;height:40px;z-index:9';
    document.body.append(bare);
  });
}

/** `rounds` ticks of the bare checkbox, one after another. */
export async function bareCheckboxTicks(page: Page, rounds: number): Promise<Tick[]> {
  await addBareCheckbox(page);
  const ticks: Tick[] = [];
  for (let i = 0; i < rounds; i++) ticks.push(await clickAndMeasure(page, BARE_CHECKBOX));
  await page.evaluate(() => document.getElementById('bench-bare')?.remove());
  return ticks;
}
