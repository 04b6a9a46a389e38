/*
 * Emulates a phone's safe area and checks that the SKIP button, each tab's heading and the tab bar
 * stay inside it. The insets are set before the first load, then element boxes are compared with
 * the viewport's edges.
 */
import { expect, type Page, test } from '@playwright/test';

/** A phone with a notch and a home indicator, as an iPhone reports them to the page. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function withInsets(page: Page, insets: typeof INSETS): Promise<void> {
  // DevTools sessions exist in Chromium alone, so this test cannot run in other engines.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const box = async (page: Page, selector: Parameters<Page['getByRole']>) => {
  const found = await page.getByRole(...selector).boundingBox();
  if (!found) throw new Error(`expected ${selector.join(' ')} on screen, found none`);
  return found;
};

test('the onboarding and each tab page keep clear of the notch and the home indicator', async ({
  page,
}) => {
  await withInsets(page, INSETS);
  await page.goto('/');
  // Without a fixed viewport the height becomes 0 and the bottom checks fail instead of passing
  // unnoticed.
  const height = page.viewportSize()?.height ?? 0;
  const skip = await box(page, ['button', { name: 'SKIP' }]);
  // y grows downwards: in a viewport 844 high, the button must end at 810 or above.
  expect(skip.y + skip.height).toBeLessThanOrEqual(height - INSETS.bottom);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();

  for (const [tab, heading] of [
    ['Tasks', 'TASKS'],
    ['Insights', 'INSIGHTS'],
    ['Settings', 'SETTINGS'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    const title = await box(page, ['heading', { name: heading }]);
    expect(title.y, `${heading} below the notch`).toBeGreaterThanOrEqual(INSETS.top);
    const bar = await box(page, ['tablist']);
    expect(bar.y + bar.height, 'tab bar above the home indicator').toBeLessThanOrEqual(
      height - INSETS.bottom + 0.5,
    );
  }
});
