import { expect, test } from '@playwright/test';

test('the built app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
});

test('the platform code start-up imports is fetched alongside the entry, not after it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  // The links the page is served with; the app's own loader adds more for later chunks.
  const html = await (await page.request.get('/')).text();
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  expect(preloaded.some((path) => /\/assets\/web_platform-[\w-]+\.js$/.test(path))).toBe(true);
  // Each is asked for before the entry has even arrived, and only once.
  const timings = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  const entry = timings.find((t) => /\/assets\/index-[\w-]+\.js$/.test(t.path));
  expect(entry).toBeDefined();
  for (const path of preloaded) {
    const fetched = timings.filter((t) => t.path === path);
    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.start).toBeLessThan(entry!.end);
  }
});
