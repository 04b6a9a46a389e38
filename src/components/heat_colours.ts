/**
 * The heat map's colours as ARGB numbers (0xAARRGGBB), the form the rest of the app's
 * look is written in, and their CSS form.
 */

/** Behind every day square, coloured or not. */
export const SQUARE_BACKGROUND = 0xff121212;
export const LABEL_COLOUR = 0xdeffffff;
export const CARD_COLOUR = 0xff1d1d1d;

/** One colour per strength step, index 0 for step 1: the app's green at rising opacity. */
const RAMP: readonly number[] = [
  0x1402b308, 0x2802b308, 0x3c02b308, 0x5002b308, 0x6402b308, 0x7802b308, 0x9602b308, 0xb402b308,
  0xdc02b308, 0xff02b308,
];

/**
 * The colour of a day: none when the day is not in the data; otherwise the highest step
 * at or below its strength, so 0 (or less, or NaN) gives none and anything over 10 gives
 * full green.
 */
export function heatColour(datasets: ReadonlyMap<number, number>, date: number): number | null {
  if (!datasets.has(date)) return null;
  const strength = datasets.get(date) ?? 0;
  let colour: number | null = null;
  for (let step = 1; step <= RAMP.length; step++) {
    if (step <= strength) colour = RAMP[step - 1] ?? null;
  }
  return colour;
}

/** `0xDEFFFFFF` -> `rgba(255, 255, 255, 0.871)`. */
export function cssColour(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * A day's colour laid over the dark square, as the one opaque colour that shows: painted
 * as the square's background, which every engine draws and eases between colours.
 * (An inset shadow filling the square, the obvious layer, is not drawn by WebKit once
 * its spread reaches half the square.)
 */
export function dayFill(colour: number | null): string {
  if (colour === null) return cssColour(SQUARE_BACKGROUND);
  const alpha = ((colour >>> 24) & 0xff) / 255;
  const over = (shift: number) =>
    Math.round(
      alpha * ((colour >>> shift) & 0xff) + (1 - alpha) * ((SQUARE_BACKGROUND >>> shift) & 0xff),
    );
  return cssColour((0xff000000 | (over(16) << 16) | (over(8) << 8) | over(0)) >>> 0);
}
