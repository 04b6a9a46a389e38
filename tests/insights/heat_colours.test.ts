/*
 * Checks the way from a day's strength to what is painted: strength to a 32-bit colour with alpha
 * in its top byte, that colour to CSS text, and that colour laid over the dark square.
 */
import { describe, expect, it } from 'vitest';
import { cssColour, dayFill, heatColour } from '../../src/components/heat_colours';

const DAY = new Date(2024, 2, 7).getTime();

describe('heatColour', () => {
  it.each([
    [0, null],
    [1, 0x1402b308],
    [5, 0x6402b308],
    [7, 0x9602b308],
    [9.5, 0xdc02b308],
    [10, 0xff02b308],
    [12, 0xff02b308],
    [-3, null],
    [Number.NaN, null],
  ])('strength %d gives %s', (strength, colour) => {
    expect(heatColour(new Map([[DAY, strength]]), DAY)).toBe(colour);
  });

  it('gives no colour to a day missing from the data', () => {
    expect(heatColour(new Map([[DAY, 10]]), DAY + 86_400_000)).toBeNull();
  });
});

describe('cssColour', () => {
  it.each([
    [0xff02b308, 'rgba(2, 179, 8, 1)'],
    [0x6402b308, 'rgba(2, 179, 8, 0.392)'],
    [0xdeffffff, 'rgba(255, 255, 255, 0.871)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%d as CSS is %s', (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });
});

describe('dayFill', () => {
  // Worked for the second case: alpha 0x14 is 20/255, about 0.078, so green becomes 18 + (179 -
  // 18) * 0.078 = 30.6, rounded to 31.
  it.each([
    [null, 'rgba(18, 18, 18, 1)'],
    [0x1402b308, 'rgba(17, 31, 17, 1)'],
    [0x6402b308, 'rgba(12, 81, 14, 1)'],
    [0xff02b308, 'rgba(2, 179, 8, 1)'],
  ])('%s over the dark square shows as %s', (colour, css) => {
    expect(dayFill(colour)).toBe(css);
  });
});
