/*
 * Draws the heat-map card, encodes it as PNG, decodes it again and compares its size and a few
 * pixels with the layout it was drawn from. One layout object serves both the drawing and the
 * expected positions: a square is found by its date, and its place in the picture follows from the
 * padding, the horizontal offset and the pixel ratio. The clock stands at noon on 1 May 2024,
 * which makes that day the last square.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureText } from '../../src/components/measure_text';
import { layoutMonthSummary, SQUARE } from '../../src/components/month_summary_layout';
import { HEAT_MAP_CARD_PADDING } from '../../src/pages/insights/heat_map_card_metrics';
import { heatMapCardHeight, renderHeatMapCard } from '../../src/pages/insights/heat_map_picture';

const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/** Decodes the PNG the way any image viewer would, and reads its pixels. */
async function decode(png: Blob) {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at(x: number, y: number): number[] {
      // Four bytes a pixel, row after row. Both coordinates are rounded first, because a ratio
      // such as 2.625 gives fractional positions, which cannot serve as an index.
      const i = (Math.round(y) * bitmap.width + Math.round(x)) * 4;
      return Array.from(pixels.data.slice(i, i + 4));
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the heat-map card as a picture', () => {
  it.each([
    ['fits: centred', '20240401', 412, 2.625],
    ['too wide: the most recent end', '20220101', 412, 2],
    ['a narrow screen at ratio 1', '20240101', 320, 1],
  ])('%s', async (_, startDate, width, ratio) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    await document.fonts.ready;
    const data = new Map([
      [day(2024, 4, 1), 10],
      [day(2024, 3, 30), 0],
    ]);
    const layout = layoutMonthSummary(data, startDate, new Date(), measureText);
    const png = await renderHeatMapCard(layout, width, ratio).convertToBlob({ type: 'image/png' });
    const signature = new Uint8Array(await png.slice(0, 8).arrayBuffer());
    expect(Array.from(signature)).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);

    const picture = await decode(png);
    expect(picture.width).toBe(Math.round(width * ratio));
    expect(picture.height).toBe(Math.round(heatMapCardHeight(layout) * ratio));

    const inner = width - 2 * HEAT_MAP_CARD_PADDING;
    // A calendar that fits has equal space on both sides. A wider one gets a negative offset,
    // which puts its right end, with today, at the right padding and leaves its oldest weeks
    // outside.
    const left =
      HEAT_MAP_CARD_PADDING +
      (layout.width <= inner ? (inner - layout.width) / 2 : inner - layout.width);
    const days = layout.columns.flatMap((c) => c.days);
    const centre = (date: number) => {
      const square = days.find((d) => d.date === date)!;
      return [
        (left + square.x + SQUARE / 2) * ratio,
        (HEAT_MAP_CARD_PADDING + square.y + SQUARE / 2) * ratio,
      ] as const;
    };
    expect(picture.at(...centre(day(2024, 4, 1)))).toEqual([2, 179, 8, 255]);
    expect(picture.at(...centre(day(2024, 3, 30)))).toEqual([18, 18, 18, 255]);
    // The card's own surface, inside its padding.
    expect(picture.at(ratio * 3, picture.height / 2)).toEqual([29, 29, 29, 255]);
  });
});
