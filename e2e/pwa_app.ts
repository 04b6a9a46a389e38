import { expect, type Page } from '@playwright/test';

/** The Tasks page's tick boxes, one per habit of the day. */
export const ticks = (page: Page) => page.getByRole('checkbox');

/** From wherever the app starts (onboarding on a first visit), on to the Tasks page. */
export async function reachTasks(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'SKIP' });
  await expect(skip.or(ticks(page)).first()).toBeVisible();
  if (await skip.isVisible()) {
    await skip.click();
    await page.getByRole('button', { name: "LET'S GO" }).click();
  }
  await expect(ticks(page).first()).toBeVisible();
}

/** Resolves once the service worker is active, which it becomes only with the whole build cached. */
export async function offlineCopyReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}
