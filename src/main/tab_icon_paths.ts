/**
 * The bottom bar's icons as path data, one path per paint: the bar is part of the first
 * frame, and an icon of one element costs that frame less style and layout than one of
 * a dozen shapes. Every outline runs clockwise (as the screen's y axis points down), so
 * overlapping parts fill once under the nonzero rule; the gear's hole runs the other way.
 */

const n = (value: number) => Number(value.toFixed(3)).toString();

/** A circle as two half arcs; `clockwise` false cuts a hole out of what it lies in. */
function circle(cx: number, cy: number, r: number, clockwise = true): string {
  const sweep = clockwise ? 1 : 0;
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 ${sweep} ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 ${sweep} ${n(-2 * r)} 0Z`;
}

/** A rectangle with round corners of radius `r`, turned by `degrees` about (`ox`, `oy`). */
function roundedRect(
  x: number,
  y: number,
  width: number,
  height: number,
  r: number,
  turn: { degrees: number; ox: number; oy: number } = { degrees: 0, ox: 0, oy: 0 },
): string {
  const a = (turn.degrees * Math.PI) / 180;
  const at = (px: number, py: number) => {
    const dx = px - turn.ox;
    const dy = py - turn.oy;
    return `${n(turn.ox + dx * Math.cos(a) - dy * Math.sin(a))} ${n(turn.oy + dx * Math.sin(a) + dy * Math.cos(a))}`;
  };
  const arc = (px: number, py: number) => `A${n(r)} ${n(r)} 0 0 1 ${at(px, py)}`;
  const right = x + width;
  const bottom = y + height;
  return [
    `M${at(x + r, y)}`,
    `L${at(right - r, y)}`,
    arc(right, y + r),
    `L${at(right, bottom - r)}`,
    arc(right - r, bottom),
    `L${at(x + r, bottom)}`,
    arc(x, bottom - r),
    `L${at(x, y + r)}`,
    arc(x + r, y),
    'Z',
  ].join('');
}

/** A bulleted list: three dots, three bars. */
export const LIST_PATH = [6, 12, 18]
  .map((y) => circle(4.5, y, 1.6) + roundedRect(8.5, y - 1, 12, 2, 1))
  .join('');

const TREND_POINTS: readonly [number, number][] = [
  [3, 18],
  [9, 11],
  [14, 15],
  [21, 7],
];

/** A trend line ("insights"): the line, stroked 2 wide with round ends and joins... */
export const TREND_LINE_PATH = `M${TREND_POINTS.map(([x, y]) => `${x} ${y}`).join('L')}`;
/** ...and a dot on each of its points. */
export const TREND_DOTS_PATH = TREND_POINTS.map(([x, y]) => circle(x, y, 2)).join('');

/** A gear: eight teeth around a wheel of radius 7 with a hole of radius 3. */
export const GEAR_PATH = [
  ...[0, 45, 90, 135, 180, 225, 270, 315].map((degrees) =>
    roundedRect(10.25, 1.5, 3.5, 5, 1, { degrees, ox: 12, oy: 12 }),
  ),
  circle(12, 12, 7),
  circle(12, 12, 3, false),
].join('');
