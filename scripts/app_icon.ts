/**
 * The app's mark, drawn once here and emitted both as SVG (rendered to the PNG icons of the
 * web app and of Android's older launchers) and as Android vector drawables.
 *
 * It is a tiny heat map: a 3 x 3 block of day squares in the app's green at rising
 * strength, the last day full and ticked, on the page colour 0xFF121212.
 *
 * Coordinates are in the 108-unit canvas of an Android adaptive icon. Launchers mask that
 * canvas to any shape inside its middle 72 units, and only a circle of diameter 66 is sure
 * to show; the block's corners lie 29.7 units from the centre, inside that circle.
 */

export const PAGE_COLOUR = '#121212';
/** The heat map's empty square, 0xFF1D1D1D. */
const EMPTY_SQUARE = '#1D1D1D';
const GREEN = '02B308';

export const CANVAS = 108;
const CELL = 12;
const GAP = 3;
const CORNER = 2.5;
const BLOCK = 3 * CELL + 2 * GAP;
const ORIGIN = (CANVAS - BLOCK) / 2;

/** Opacity of each day square, row by row; 0 is a day with nothing done. */
const STRENGTHS = [0.3, 0, 0.6, 0.45, 0.8, 0.35, 0.7, 1, 1] as const;

interface Square {
  x: number;
  y: number;
  /** #AARRGGBB, as Android writes colours. */
  argb: string;
}

function alphaHex(opacity: number): string {
  return Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

function squares(): Square[] {
  return STRENGTHS.map((strength, i) => ({
    x: ORIGIN + (i % 3) * (CELL + GAP),
    y: ORIGIN + Math.floor(i / 3) * (CELL + GAP),
    argb: strength === 0 ? `#FF${EMPTY_SQUARE.slice(1)}` : `#${alphaHex(strength)}${GREEN}`,
  }));
}

function num(n: number): string {
  return Number(n.toFixed(2)).toString();
}

/** A rounded square as path data that both SVG and Android's pathData accept. */
function roundedSquarePath(x: number, y: number, size: number, r: number): string {
  const side = num(size - 2 * r);
  return [
    `M${num(x + r)},${num(y)}`,
    `h${side}`,
    `a${r},${r} 0 0 1 ${r},${r}`,
    `v${side}`,
    `a${r},${r} 0 0 1 -${r},${r}`,
    `h-${side}`,
    `a${r},${r} 0 0 1 -${r},-${r}`,
    `v-${side}`,
    `a${r},${r} 0 0 1 ${r},-${r}`,
    'z',
  ].join(' ');
}

/** The tick on the last square, as an open polyline path. */
function tickPath(): string {
  const last = squares()[8]!;
  const { x, y } = last;
  return `M${num(x + 3)},${num(y + 6.3)} L${num(x + 5.2)},${num(y + 8.5)} L${num(x + 9.2)},${num(y + 4)}`;
}

function svgColour(argb: string): { fill: string; opacity: string } {
  return { fill: `#${argb.slice(3)}`, opacity: num(Number.parseInt(argb.slice(1, 3), 16) / 255) };
}

export type IconBackground = 'full-bleed' | 'rounded-square' | 'circle';

/**
 * The mark as an SVG document of `viewBox` (a square part of the canvas), on its
 * background: full bleed for maskable icons, a rounded square or a circle for launchers
 * that do not mask.
 */
export function iconSvg(view: { x: number; size: number }, background: IconBackground): string {
  const { x: v, size } = view;
  const backgrounds: Record<IconBackground, string> = {
    'full-bleed': `<rect x="${v}" y="${v}" width="${size}" height="${size}" fill="${PAGE_COLOUR}"/>`,
    'rounded-square': `<rect x="${v}" y="${v}" width="${size}" height="${size}" rx="${num(size * 0.2)}" fill="${PAGE_COLOUR}"/>`,
    circle: `<circle cx="${CANVAS / 2}" cy="${CANVAS / 2}" r="${size / 2}" fill="${PAGE_COLOUR}"/>`,
  };
  const cells = squares()
    .map((s) => {
      const { fill, opacity } = svgColour(s.argb);
      return `<path d="${roundedSquarePath(s.x, s.y, CELL, CORNER)}" fill="${fill}" fill-opacity="${opacity}"/>`;
    })
    .join('');
  const tick = `<path d="${tickPath()}" fill="none" stroke="${PAGE_COLOUR}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${v} ${v} ${size} ${size}">${backgrounds[background]}${cells}${tick}</svg>`;
}

/** The adaptive icon's foreground layer (the background layer is the page colour). */
export function launcherForegroundVector(): string {
  const cells = squares()
    .map(
      (s) =>
        `    <path\n        android:fillColor="${s.argb}"\n        android:pathData="${roundedSquarePath(s.x, s.y, CELL, CORNER)}" />`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/draw_app_icons.ts: edit the drawing there and run it again. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${CANVAS}dp"
    android:height="${CANVAS}dp"
    android:viewportWidth="${CANVAS}"
    android:viewportHeight="${CANVAS}">
${cells}
    <path
        android:pathData="${tickPath()}"
        android:strokeColor="#FF${PAGE_COLOUR.slice(1)}"
        android:strokeWidth="1.8"
        android:strokeLineCap="round"
        android:strokeLineJoin="round" />
</vector>
`;
}

/**
 * The reminder's small icon. Android draws status-bar icons from their alpha alone, so
 * this is one white shape: a day square with the tick cut out of it.
 */
export function notificationIconVector(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/draw_app_icons.ts: edit the drawing there and run it again. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="${roundedSquarePath(3, 3, 18, 4)} M7.2,12.3 L10.4,15.5 L16.8,9.1 L15.4,7.7 L10.4,12.7 L8.6,10.9 z" />
</vector>
`;
}
