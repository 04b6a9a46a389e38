import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { withoutDesignedGreys } from '../tests/designed_greys';

export interface AxeOptions {
  /**
   * Runs axe in the page alone. By default axe gathers its results in a blank page of the
   * same context, opened and closed while it runs; a test that steps the context's clock
   * meanwhile (`page.clock.runFor`) would meet that page closing under its step.
   */
  onePage?: boolean;
}

/** axe's findings for the whole screen, or for the part `include` selects. */
export async function axeViolations(page: Page, include?: string, options: AxeOptions = {}) {
  // Colours half-way through an entry animation are not the screen's colours.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  if (options.onePage) builder.setLegacyMode(true);
  const { violations } = await builder.analyze();
  return withoutDesignedGreys(violations).map(({ id, help, nodes }) => ({
    id,
    help,
    targets: nodes.map((node) => node.target),
  }));
}
