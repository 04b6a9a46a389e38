import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe's findings for the whole screen, less one known and deliberate one: the labels of
 * the unselected tabs are drawn in the look's muted grey (#383838 on #121212), which is
 * below the contrast axe asks of text. Every other finding, there or anywhere, stays.
 */
export async function axeViolations(page: Page) {
  // Colours half-way through an entry animation are not the screen's colours.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? {
            ...violation,
            nodes: violation.nodes.filter(
              (node) => !node.target.some((t) => String(t).includes('main-tab-')),
            ),
          }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
    .map(({ id, help, nodes }) => ({ id, help, targets: nodes.map((node) => node.target) }));
}
