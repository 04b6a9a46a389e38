/*
 * Tables for the way a name becomes the initials and colour of an avatar, and a colour number
 * becomes CSS. The colour follows the first initial alone, so "early riser" has the colour listed
 * for E.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_GREY,
  argbToCss,
  avatarColor,
  avatarLook,
} from '../../src/components/initials_avatar_rule';

describe('avatarLook', () => {
  // Only spaces part words: extra ones are ignored, while a tab does not separate, so "ivy\tlee"
  // gives I. Two initials are the limit, and an emoji counts as one character.
  it.each([
    { name: 'early riser', initials: 'ER', color: 0xff689f38 },
    { name: 'runner', initials: 'R', color: 0xff00e5ff },
    { name: '7up', initials: '7', color: 0xff717171 },
    { name: '', initials: '', color: AVATAR_GREY },
    { name: ' runner', initials: 'R', color: 0xff00e5ff },
    { name: 'early  riser', initials: 'ER', color: 0xff689f38 },
    { name: '   ', initials: '', color: AVATAR_GREY },
    { name: 'ann bell carter', initials: 'AB', color: 0xffaa00ff },
    { name: 'bob', initials: 'B', color: 0xff2196f3 },
    { name: 'Username', initials: 'U', color: 0xff64dd17 },
    { name: 'ivy\tlee', initials: 'I', color: 0xfffbc02d },
    { name: '🙂 smile', initials: '🙂S', color: AVATAR_GREY },
    { name: 'élan', initials: 'É', color: AVATAR_GREY },
  ])('$name gives "$initials"', ({ name, initials, color }) => {
    expect(avatarLook(name)).toEqual({ initials, color });
  });
});

describe('avatarColor', () => {
  // Several letters share a colour, and lower case works as well. Anything without an entry is
  // grey.
  it.each([
    ['A', 0xffaa00ff],
    ['o', 0xffaa00ff],
    ['S', 0xffaa00ff],
    ['w', 0xffaa00ff],
    ['Y', 0xffaa00ff],
    ['B', 0xff2196f3],
    ['N', 0xff2196f3],
    ['P', 0xff2196f3],
    ['T', 0xff2196f3],
    ['Z', 0xff2196f3],
    ['C', 0xff1de9b6],
    ['D', 0xffcddc39],
    ['E', 0xff689f38],
    ['F', 0xff388e3c],
    ['G', 0xfff57c00],
    ['H', 0xffffa000],
    ['I', 0xfffbc02d],
    ['J', 0xffffea00],
    ['K', 0xffe64a19],
    ['L', 0xff5d4037],
    ['M', 0xff7e57c2],
    ['Q', 0xff00b0ff],
    ['R', 0xff00e5ff],
    ['U', 0xff64dd17],
    ['V', 0xffaeea00],
    ['X', 0xffffab00],
    ['?', AVATAR_GREY],
    ['', AVATAR_GREY],
  ])('%s gives %s', (initial, color) => {
    expect(avatarColor(initial)).toBe(color);
  });
});

describe('argbToCss', () => {
  // The top byte is the opacity: 0xde is 222, and 222 / 255 rounds to 0.871. Full opacity gives
  // the short hex form.
  it.each([
    [0xff689f38, '#689f38'],
    [0xff000000, '#000000'],
    [0xdeffffff, 'rgba(255, 255, 255, 0.871)'],
  ])('%s gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
