/*
 * Compares each tab icon, pixel by pixel, with a reference picture built from simple shapes. Both
 * are drawn in black on white at ten times their size, turned into lists of darkness values and
 * compared with a small tolerance. This lets the icon's paths be rewritten freely as long as the
 * picture stays the same.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TabIcon, type TabIconKind } from '../../src/main/tab_icon';

const SVG = (shapes: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${shapes}</svg>`;

// The icons drawn shape by shape, as the bar first drew them: the picture the paths must give.
const TEETH = [0, 45, 90, 135, 180, 225, 270, 315]
  .map(
    (a) => `<rect x="10.25" y="1.5" width="3.5" height="5" rx="1" transform="rotate(${a} 12 12)"/>`,
  )
  .join('');
/**
 * The Record type demands a drawing for each icon kind, and its keys also supply the test cases,
 * so a new kind cannot go untested.
 */
const DRAWN: Record<TabIconKind, string> = {
  list: SVG(
    `<g fill="black">${[6, 12, 18].map((y) => `<circle cx="4.5" cy="${y}" r="1.6"/><rect x="8.5" y="${y - 1}" width="12" height="2" rx="1"/>`).join('')}</g>`,
  ),
  insights: SVG(
    '<g fill="black"><polyline points="3,18 9,11 14,15 21,7" fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="3" cy="18" r="2"/><circle cx="9" cy="11" r="2"/><circle cx="14" cy="15" r="2"/><circle cx="21" cy="7" r="2"/></g>',
  ),
  gear: SVG(
    `<g fill="black">${TEETH}<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="3" fill="white"/></g>`,
  ),
};

const SIZE = 240;

/** How dark each pixel of `svg` is, drawn ten times its size on white. */
async function darkness(svg: string): Promise<number[]> {
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  // The image has to be decoded before it is drawn, or the canvas would stay white.
  await image.decode();
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'white';
  // Without the white ground, transparent pixels would read as 0 and count as fully dark.
  context.fillRect(0, 0, SIZE, SIZE);
  context.drawImage(image, 0, 0, SIZE, SIZE);
  const { data } = context.getImageData(0, 0, SIZE, SIZE);
  // Each pixel takes four bytes, and the red one is enough for black and white: black gives 255,
  // white 0.
  return Array.from({ length: SIZE * SIZE }, (_, i) => 255 - data[i * 4]!);
}

describe('TabIcon', () => {
  it.each(Object.keys(DRAWN) as TabIconKind[])(
    'draws the %s icon as the shapes did, in few elements',
    async (kind) => {
      const screen = await render(
        <div style={{ color: 'black' }}>
          <TabIcon kind={kind} />
        </div>,
      );
      const svg = screen.container.querySelector('svg')!;
      // The count leaves out the svg element itself.
      expect(svg.querySelectorAll('*').length).toBeLessThanOrEqual(2);
      // As a separate image, the markup needs its own namespace and cannot inherit the page's
      // colour, so both are written in.
      const ours = await darkness(
        svg.outerHTML
          .replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"')
          .replaceAll('currentColor', 'black'),
      );
      const drawn = await darkness(DRAWN[kind]);
      const inked = drawn.filter((d) => d > 128).length;
      // Differences of up to 96 out of 255 are allowed, which absorbs smoothing along the edges.
      const differing = ours.filter((d, i) => Math.abs(d - drawn[i]!) > 96).length;
      // At least a tenth of the 57,600 pixels must be dark, so that two blank pictures cannot pass
      // as equal.
      expect(inked).toBeGreaterThan(SIZE * SIZE * 0.1);
      // The limit is 115.2, so at most 115 pixels may differ.
      expect(differing).toBeLessThan(SIZE * SIZE * 0.002);
    },
  );
});
