import type { ElementHandle, Page } from 'puppeteer-core';
import { near, pixelAt, type Rgb, rgbOfCss } from '../e2e/png_pixels';
import { dayFill } from '../src/components/heat_colours';
import { waitFor } from './firefox_app';

/** Waits until the middle of `square` in a screenshot shows `colour` over the dark square. */
export async function squareShowsItsColour(
  page: Page,
  square: ElementHandle<Element>,
  colour: number,
): Promise<void> {
  const wanted = rgbOfCss(dayFill(colour));
  let last: Rgb | undefined;
  // The colour eases in over 200 ms: wait for where it settles.
  await waitFor('the square in its colour', async () => {
    const { x, y } = await square.evaluate((e) => {
      const box = e.getBoundingClientRect();
      const scale = window.devicePixelRatio;
      return { x: (box.left + box.width / 2) * scale, y: (box.top + box.height / 2) * scale };
    });
    last = pixelAt(Buffer.from(await page.screenshot()), x, y);
    return near(last, wanted);
  }).catch((error: Error) => {
    throw new Error(`${error.message}; expected ${wanted}, found ${last}`);
  });
}
