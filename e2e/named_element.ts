/** An accessible name to look for: exactly this text, or text matching this pattern. */
export type WantedName = { text: string } | { source: string };

export function wantedName(name: string | RegExp): WantedName {
  return typeof name === 'string' ? { text: name } : { source: name.source };
}

/**
 * The first element matching `css` whose accessible name (its `aria-label`, or its text)
 * is `wanted`, and that is rendered; null when there is none yet. Runs in the page, so it
 * uses nothing from outside itself.
 */
export function firstNamed(css: string, wanted: WantedName): Element | null {
  const matches = (label: string) =>
    'text' in wanted ? label === wanted.text : new RegExp(wanted.source).test(label);
  for (const element of document.querySelectorAll(css)) {
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    const box = element.getBoundingClientRect();
    if (matches(label) && box.width > 0 && box.height > 0) return element;
  }
  return null;
}
