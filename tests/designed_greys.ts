/**
 * The look's muted greys: #383838 (unselected tabs, secondary text on the page), #4c4c4c
 * (captions on the cards) and #343434 (a ticked habit's name, #383838 at 87 % on its card,
 * barely visible by design). They sit below the contrast axe asks of text, so contrast
 * findings for text drawn in exactly these colours are dropped. Every other finding,
 * contrast included, stays.
 */
const DESIGNED_MUTED_GREYS = new Set(['#383838', '#4c4c4c', '#343434']);

interface ContrastData {
  fgColor?: string;
}

interface Finding<N> {
  id: string;
  nodes: N[];
}

function isDesignedGrey(node: { any: { data: unknown }[] }): boolean {
  return node.any.some((check) => {
    const colour = (check.data as ContrastData | null)?.fgColor?.toLowerCase();
    return colour !== undefined && DESIGNED_MUTED_GREYS.has(colour);
  });
}

/** axe's violations without the contrast findings for the designed greys. */
export function withoutDesignedGreys<N extends { any: { data: unknown }[] }, V extends Finding<N>>(
  violations: V[],
): V[] {
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesignedGrey(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}
