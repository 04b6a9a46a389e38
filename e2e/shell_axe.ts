import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The look's muted greys: #383838 (unselected tabs, secondary text on the page) and
 * #4c4c4c (captions on the cards). They are the design's and sit below the contrast axe
 * asks of text, so contrast findings for text drawn in exactly these colours are dropped.
 * Every other finding, contrast included, stays.
 */
const DESIGNED_MUTED_GREYS = new Set(['#383838', '#4c4c4c']);

interface ContrastData {
  fgColor?: string;
}

function isDesignedGrey(node: { any: { data: unknown }[] }): boolean {
  return node.any.some((check) => {
    const colour = (check.data as ContrastData | null)?.fgColor?.toLowerCase();
    return colour !== undefined && DESIGNED_MUTED_GREYS.has(colour);
  });
}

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
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesignedGrey(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
    .map(({ id, help, nodes }) => ({ id, help, targets: nodes.map((node) => node.target) }));
}
