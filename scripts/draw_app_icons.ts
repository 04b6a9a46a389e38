/**
 * Writes every icon of the web app and of the Android project from the one drawing in
 * `app_icon.ts`: `npx tsx scripts/draw_app_icons.ts`. The PNGs are rendered by Chromium.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import {
  CANVAS,
  type IconBackground,
  iconSvg,
  launcherForegroundVector,
  notificationIconVector,
} from './app_icon.ts';
import { chromiumPath } from './chromium_path.ts';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const res = join(root, 'android/app/src/main/res');

/** What a launcher that does not mask shows: the adaptive icon's middle 72 units. */
const VISIBLE = { x: 18, size: 72 };
/** Maskable web icons keep their content inside a circle of 40 % of the width. */
const MASKABLE = { x: 14, size: 80 };

interface PngIcon {
  file: string;
  px: number;
  view: { x: number; size: number };
  background: IconBackground;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const pngs: PngIcon[] = [
  { file: 'public/icons/icon-192.png', px: 192, view: VISIBLE, background: 'rounded-square' },
  { file: 'public/icons/icon-512.png', px: 512, view: VISIBLE, background: 'rounded-square' },
  { file: 'public/icons/maskable-512.png', px: 512, view: MASKABLE, background: 'full-bleed' },
  // iOS's home screen rounds the corners itself and shows a transparent part black.
  { file: 'public/icons/apple-touch-icon.png', px: 180, view: VISIBLE, background: 'full-bleed' },
  ...Object.entries(densities).flatMap(([name, scale]): PngIcon[] => [
    {
      file: `android/app/src/main/res/mipmap-${name}/ic_launcher.png`,
      px: 48 * scale,
      view: VISIBLE,
      background: 'rounded-square',
    },
    {
      file: `android/app/src/main/res/mipmap-${name}/ic_launcher_round.png`,
      px: 48 * scale,
      view: VISIBLE,
      background: 'circle',
    },
  ]),
];

/** Browsers ask for /favicon.ico by themselves for a page without an icon of its own (an image opened alone). */
const FAVICON = { file: 'public/favicon.ico', px: 48 };

/**
 * An ICO file holding one PNG, as every current browser reads it:
 *
 *   header (6 bytes)   0x0000 reserved | 0x0001 icon | 0x0001 images
 *   entry (16 bytes)   width | height | 0 colours | 0 | 1 plane | 32 bits | PNG size (4) | offset 22 (4)
 *   the PNG's bytes
 */
function icoOfPng(png: Buffer, px: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(px, 6);
  head.writeUInt8(px, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

async function write(path: string, data: string | Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

async function main(): Promise<void> {
  await write(join(res, 'drawable/ic_launcher_foreground.xml'), launcherForegroundVector());
  await write(join(res, 'drawable/ic_notification.xml'), notificationIconVector());
  await write(join(root, 'public/icons/icon.svg'), iconSvg({ x: 0, size: CANVAS }, 'full-bleed'));

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const favicon = { ...FAVICON, view: VISIBLE, background: 'rounded-square' as const };
    for (const icon of [...pngs, favicon]) {
      await page.setViewportSize({ width: icon.px, height: icon.px });
      const svg = iconSvg(icon.view, icon.background).replace(
        '<svg ',
        `<svg width="${icon.px}" height="${icon.px}" `,
      );
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      await write(join(root, icon.file), icon === favicon ? icoOfPng(png, icon.px) : png);
      console.log(`${icon.file} ${icon.px}x${icon.px}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
