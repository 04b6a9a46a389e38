import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** The colour at (`x`, `y`) of a PNG; the middle when no place is given. */
export function pixelAt(png: Buffer, x?: number, y?: number): Rgb {
  const image = PNG.sync.read(png);
  const column = Math.floor(x ?? image.width / 2);
  const row = Math.floor(y ?? image.height / 2);
  const at = (row * image.width + column) * 4;
  return [image.data[at] ?? -1, image.data[at + 1] ?? -1, image.data[at + 2] ?? -1];
}

/** Whether `found` is `wanted` to within `tolerance` per channel (engines round apart). */
export function near(found: Rgb, wanted: Rgb, tolerance = 3): boolean {
  return found.every((channel, i) => Math.abs(channel - (wanted[i] ?? 0)) <= tolerance);
}

/** `0xAARRGGBB` without its alpha. */
export function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The day fill's CSS (`rgba(r, g, b, 1)`) as numbers. */
export function rgbOfCss(css: string): Rgb {
  const [r = -1, g = -1, b = -1] = (css.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}
