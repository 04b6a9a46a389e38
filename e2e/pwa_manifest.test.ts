/*
 * Checks what a browser needs to install the app: the linked manifest, its icons, the service
 * worker's cache and the tags for Safari's home screen. The tests find the manifest and icons
 * through the links the page itself declares, then fetch them and compare the real bytes with what
 * was claimed. The cache test instead looks inside the page, at the URLs held in Cache Storage.
 */
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's IHDR chunk, which always follows the 8-byte signature. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight signature bytes, four of chunk length and four of chunk type put the width at offset 16
  // and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a manifest that installs the app in its own look', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);

  expect(await response.json()).toMatchObject({
    name: 'Orvanta',
    short_name: 'Orvanta',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#121212',
    background_color: '#121212',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
});

test('the manifest names its icons, and each is served as the picture it claims', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const { icons } = (await (await page.request.get(manifestUrl.href)).json()) as {
    icons: ManifestIcon[];
  };

  // An icon without a `purpose` counts as `any`, the manifest standard's default, so it gives for
  // example `192x192 any`.
  const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(offered).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    // Icon paths resolve against the manifest's URL, not the page's, as a browser does it.
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(icon.type).toBe('image/png');
    // Compares the whole string, so an icon has to list a single size such as `512x512`; two sizes
    // in one entry would fail.
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
});

test('a service worker keeps the page, its code and its icons for offline starts', async ({
  page,
}) => {
  await page.goto('/');
  const cached = await page.evaluate(async () => {
    // Waits for an active worker before the caches are listed; read sooner, they could still be
    // filling.
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
      (s) => s.src,
    );
    const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (l) => l.href,
    );
    // Cached URLs may carry a query, so it is cut off: `/index.html?v=1` would compare as
    // `/index.html`.
    return { urls: urls.map((u) => u.split('?')[0]), needed: [...scripts, ...styles] };
  });
  const origin = new URL(page.url()).origin;
  expect(cached.urls).toEqual(
    expect.arrayContaining([
      `${origin}/index.html`,
      `${origin}/manifest.webmanifest`,
      `${origin}/icons/icon-192.png`,
      `${origin}/cloud-defaults.js`,
      ...cached.needed,
    ]),
  );
});

test("Safari's home screen gets an opaque 180 px icon and a status bar over the dark look", async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  const png = PNG.sync.read(await response.body());
  expect(`${png.width}x${png.height}`).toBe('180x180');
  // iOS shows a transparent part black: every pixel is opaque, the corners the page colour.
  let translucent = 0;
  // The decoded data has four bytes per pixel in the order red, green, blue, alpha, so alpha sits
  // at 3, 7, 11 and so on.
  for (let at = 3; at < png.data.length; at += 4) if (png.data[at] !== 255) translucent++;
  expect(translucent).toBe(0);
  // The first three bytes are the top-left pixel's colour; 0x12 in each channel is `#121212`, the
  // manifest's `background_color`.
  expect([...png.data.subarray(0, 3)]).toEqual([0x12, 0x12, 0x12]);

  const meta = (name: string) => page.locator(`meta[name="${name}"]`);
  await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute(
    'content',
    'black-translucent',
  );
  await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Orvanta');
  await expect(meta('viewport')).toHaveAttribute('content', /viewport-fit=cover/);
});
