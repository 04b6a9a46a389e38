/*
 * Checks the heat map's colour by a real pixel: it finds today's cell by its accessible name, then
 * samples the cell's centre in fresh window screenshots until the colour is near the expected one
 * or the wait gives up. The caller must have ticked all of today's habits beforehand.
 */
import { near, pixelAt, type Rgb } from '../e2e/png_pixels';
import { click, named, type WebKitApp, waitFor, waitForText } from './webkit_app';

const FULL_GREEN: Rgb = [0x02, 0xb3, 0x08];

/** Opens Insights and waits until today's square, all habits ticked, shows full green. */
export async function fullyTickedDayIsGreen(app: WebKitApp): Promise<void> {
  await click(app.session, '[role="tab"]', 'Insights');
  await waitForText(app.session, 'INSIGHTS');
  const today = await app.session.execute(() =>
    new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' }),
  );
  const square = await named(
    app.session,
    '[role="gridcell"]',
    new RegExp(`${today}, strength 10 of 10`),
  );
  let last: Rgb | undefined;
  // The colour eases in over 200 ms: wait for where it settles.
  await waitFor("today's square in full green", async () => {
    // The rectangle is in CSS pixels and the screenshot in device pixels: at a ratio of 2, a cell
    // with left 100 and width 20 is sampled at x = (100 + 10) * 2 = 220.
    const { x, y } = await app.session.execute((e: Element) => {
      const box = e.getBoundingClientRect();
      const scale = window.devicePixelRatio;
      return { x: (box.left + box.width / 2) * scale, y: (box.top + box.height / 2) * scale };
    }, square);
    last = pixelAt(await app.session.screenshot(), x, y);
    return near(last, FULL_GREEN);
  }).catch((error: Error) => {
    throw new Error(`${error.message}; expected ${FULL_GREEN}, found ${last}`);
  });
}
