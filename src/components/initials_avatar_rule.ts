/** What the avatar shows for a name: up to two letters on a circle of one colour. */
export interface AvatarLook {
  /** Upper-case initials; empty for the plain grey circle. */
  initials: string;
  /** ARGB, as the colour table gives it. */
  color: number;
}

/** The circle for an empty name and for any initial outside the table. */
export const AVATAR_GREY = 0xff717171;

const COLOR_GROUPS: ReadonlyArray<readonly [letters: string, color: number]> = [
  ['AOSWY', 0xffaa00ff],
  ['BNPTZ', 0xff2196f3],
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
];

const COLOR_BY_LETTER: ReadonlyMap<string, number> = new Map(
  COLOR_GROUPS.flatMap(([letters, color]) =>
    [...letters].map((letter) => [letter, color] as const),
  ),
);

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The first user-perceived character. Taking a UTF-16 unit instead would split an emoji
 * or an accented letter written as two code points into a half that renders as garbage.
 */
function firstCharacter(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

/**
 * Initials from the words of a name split at single spaces: one word gives its first
 * character, two or more give the first characters of the first two. Empty words (a
 * leading space, two spaces in a row) are passed over, so " ann  lee" gives AL and a
 * name of spaces only gives the plain grey circle.
 */
export function avatarLook(name: string): AvatarLook {
  const words = name.split(' ').filter((word) => word !== '');
  const initials = words.slice(0, 2).map(firstCharacter).join('').toUpperCase();
  if (initials === '') return { initials: '', color: AVATAR_GREY };
  return { initials, color: avatarColor(initials) };
}

/** The circle's colour for initials: it follows the first one, upper-cased. */
export function avatarColor(initials: string): number {
  return COLOR_BY_LETTER.get(firstCharacter(initials).toUpperCase()) ?? AVATAR_GREY;
}

/** `#RRGGBB` for an opaque ARGB colour, `rgba(...)` otherwise. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
