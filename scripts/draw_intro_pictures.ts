/**
 * Draws the four onboarding pictures (public/assets/intro1.png ... intro4.png) in the app's
 * own look: sketches of its task list, a row slid open, a row being moved, and the
 * Insights page. Run with `npx tsx scripts/draw_intro_pictures.ts`.
 */
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium_path.ts';

/**
 * Side of each square PNG in pixels. The drawing is laid out on a 320-unit grid and scaled to
 * this, so 640 gives two pixels per unit.
 */
const SIZE = 640;

// Runs inside the browser: everything it needs is defined within it.
function draw([which, size]: readonly [number, number]): Promise<string> {
  const page = '#121212';
  const surface = '#1d1d1d';
  const muted = '#383838';
  const text = 'rgba(255,255,255,0.87)';
  // Indexed by the heat map's strengths, 0 to 4; a strength of 0 takes the same colour as a row's
  // surface.
  const greens = ['#1d1d1d', '#0e4429', '#006d32', '#26a641', '#39d353'];
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d')!;
  const s = size / 320;
  g.scale(s, s);
  g.fillStyle = page;
  g.fillRect(0, 0, 320, 320);

  // Leaves `fillStyle` at its own colour, so a bare `fillRect` after it must set the colour again.
  const round = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
    g.fillStyle = fill;
    g.fill();
  };
  const tick = (x: number, y: number, checked: boolean) => {
    round(x, y, 16, 16, 2, muted);
    if (!checked) return;
    g.beginPath();
    g.moveTo(x + 3.5, y + 8.5);
    g.lineTo(x + 6.8, y + 12);
    g.lineTo(x + 12.8, y + 4.5);
    g.strokeStyle = page;
    g.lineWidth = 2.4;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.stroke();
  };
  // `label` is the length of the bar standing in for text. In the 40-unit height, the 16-unit box
  // sits 12 down and the 6-unit bar 17 down, which centres both.
  const row = (x: number, y: number, w: number, checked: boolean, label: number) => {
    round(x, y, w, 40, 8, surface);
    tick(x + 14, y + 12, checked);
    round(x + 42, y + 17, label, 6, 3, checked ? muted : text);
  };
  // Has to come first in a picture, since it paints over what is there. The screen spans x 78 to
  // 242, so a 144-wide row at 88 leaves 10 on either side.
  const phone = () => {
    round(70, 20, 180, 300, 22, '#0b0b0b');
    round(78, 28, 164, 292, 16, page);
    round(78, 28, 164, 34, 0, page);
    g.fillStyle = surface;
    g.fillRect(78, 62, 164, 1);
    round(132, 42, 56, 6, 3, text);
  };

  if (which === 1) {
    phone();
    const widths = [84, 60, 72, 52, 90];
    widths.forEach((w, i) => {
      row(88, 74 + i * 46, 144, i < 2, w);
    });
    // Drawn after the rows because it overlaps the last one, whose bar runs to x 220.
    round(196, 262, 36, 36, 10, muted);
    g.fillStyle = text;
    g.fillRect(212, 270, 4, 20);
    g.fillRect(204, 278, 20, 4);
  }

  if (which === 2) {
    phone();
    row(88, 74, 144, false, 80);
    // The slid row: actions revealed on its right.
    round(88, 124, 144, 40, 8, surface);
    round(176, 124, 28, 40, 0, muted);
    round(204, 124, 28, 40, 8, '#c62828');
    g.fillStyle = page;
    g.fillRect(88, 124, 10, 40);
    // Painted over the actions; its right edge, 56 + 120 = 176, meets the first of them.
    row(56, 124, 120, false, 64);
    g.strokeStyle = text;
    g.lineWidth = 2;
    g.beginPath(); // pencil
    g.moveTo(184, 152);
    g.lineTo(196, 138);
    g.stroke();
    g.beginPath(); // bin
    g.rect(212, 138, 12, 14);
    g.moveTo(210, 137);
    g.lineTo(226, 137);
    g.stroke();
    // The tick in this row leaves the stroke in the page colour at width 2.4, so the path below
    // sets both anew.
    row(88, 174, 144, true, 56);
    row(88, 224, 144, false, 70);
    // The finger's path, right to left.
    g.strokeStyle = text;
    g.lineWidth = 3;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(150, 290);
    g.lineTo(100, 290);
    g.moveTo(112, 280);
    g.lineTo(100, 290);
    g.lineTo(112, 300);
    g.stroke();
  }

  if (which === 3) {
    phone();
    row(88, 74, 144, false, 80);
    row(88, 170, 144, false, 60);
    row(88, 216, 144, true, 74);
    // The lifted row, a little larger, with its shadow and the way it can move.
    g.shadowColor = 'rgba(0,0,0,0.7)';
    // Canvas shadows ignore the scale: blur and offset are in pixels, not grid units.
    g.shadowBlur = 16;
    g.shadowOffsetY = 6;
    round(82, 118, 156, 44, 9, '#262626');
    // The shadow would otherwise fall behind everything drawn from here on.
    g.shadowColor = 'transparent';
    tick(98, 132, false);
    round(126, 137, 70, 6, 3, text);
    g.fillStyle = text;
    for (const [y, dir] of [
      [112, -1],
      [168, 1],
    ] as const) {
      g.beginPath();
      g.moveTo(222, y);
      g.lineTo(230, y + dir * 8);
      g.lineTo(214, y + dir * 8);
      g.closePath();
      g.fill();
    }
  }

  if (which === 4) {
    // The goal gauge.
    const cx = 160;
    const cy = 112;
    g.lineWidth = 16;
    g.lineCap = 'round';
    g.strokeStyle = surface;
    g.beginPath();
    g.arc(cx, cy, 70, 0, Math.PI * 2);
    g.stroke();
    const gradient = g.createLinearGradient(cx - 70, cy - 70, cx + 70, cy + 70);
    gradient.addColorStop(0, '#26a641');
    gradient.addColorStop(1, '#39d353');
    g.strokeStyle = gradient;
    g.beginPath();
    // Starts at twelve o'clock and runs clockwise through 68 % of the circle, about 245 degrees;
    // the round caps add a little at both ends.
    g.arc(cx, cy, 70, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * 0.68);
    g.stroke();
    round(cx - 26, cy - 12, 52, 10, 5, text);
    round(cx - 16, cy + 6, 32, 6, 3, muted);
    // A month of the heat map.
    const strength = [
      0, 2, 3, 1, 4, 4, 2, 3, 0, 1, 4, 3, 2, 4, 3, 4, 1, 0, 2, 4, 4, 3, 2, 1, 4, 3, 4, 2,
    ];
    strength.forEach((v, i) => {
      const col = i % 7;
      const line = Math.floor(i / 7);
      round(78 + col * 24, 206 + line * 24, 20, 20, 4, greens[v]!);
    });
  }

  return canvas
    .convertToBlob({ type: 'image/png' })
    .then((blob) => blob.arrayBuffer())
    .then((buffer) => {
      // The result of `evaluate` is serialised on its way to Node, so the bytes travel as base64.
      // `btoa` takes only character codes up to 255, hence one character per byte.
      let binary = '';
      for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // tsx names inner functions through a helper that exists only in Node.
  await page.evaluate('globalThis.__name = (f) => f');
  for (const which of [1, 2, 3, 4]) {
    // Playwright sends the function's source, not its scope, so `SIZE` has to go along as an
    // argument.
    const base64 = await page.evaluate(draw, [which, SIZE] as const);
    // Relative to the working directory, which must already hold `public/assets`; existing
    // pictures are overwritten.
    await writeFile(`public/assets/intro${which}.png`, Buffer.from(base64, 'base64'));
  }
} finally {
  await browser.close();
}
