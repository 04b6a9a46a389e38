import type { Page } from '@playwright/test';

/**
 * Layout checks read from element boxes in the page: what floats over the content, what
 * it covers, and whether every control can be brought into view uncovered. Each returns
 * a list of readable findings, empty when all is well, so a failure says what and where.
 */

/** Runs in the page (self-contained: it is sent as source), set up once per document. */
function installProbe(): void {
  /** Elements a person can operate; visually hidden ones (1 px, for screen readers) excluded. */
  const CONTROLS =
    'button, input, select, textarea, a[href], [role="tab"], [role="switch"], [tabindex="0"]';
  /** The heat map's days take taps too, but only the focusable one need be scrolled to. */
  const TAPPABLE = `${CONTROLS}, [role="gridcell"]`;
  type Box = { left: number; top: number; right: number; bottom: number };
  const w = window as unknown as { __screenProbe?: unknown };
  if (w.__screenProbe) return;

  const scrolls = (style: CSSStyleDeclaration) =>
    /(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY);

  const nameOf = (el: Element) =>
    (
      el.getAttribute('aria-label') ??
      el.textContent?.trim() ??
      `<${el.tagName.toLowerCase()}>`
    ).slice(0, 40) || `<${el.tagName.toLowerCase()}>`;

  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  // A pixel's worth of touching edges is not overlap.
  const overlaps = (a: Box, b: Box) => {
    const i = intersect(a, b);
    return i.right - i.left > 1 && i.bottom - i.top > 1;
  };

  /** The part of an element's box that its scrolling or clipping ancestors and the window show. */
  const visibleBox = (el: Element): Box | null => {
    let box: Box = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (scrolls(getComputedStyle(up))) box = intersect(box, up.getBoundingClientRect());
    }
    box = intersect(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
  };

  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && rect.width > 1 && rect.height > 1;
  };

  /** The open modal dialog, when there is one: then only what it holds counts. */
  const scope = () => document.querySelector('dialog[open]') ?? document;

  const controls = (selector = CONTROLS) =>
    [...scope().querySelectorAll(selector)].filter(
      (el) => shown(el) && !el.closest('[aria-hidden="true"], [inert]'),
    );

  /** The boxes of an element's own lines of text. */
  const textBoxes = (el: Element): Box[] => {
    const boxes: Box[] = [];
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
    }
    return boxes;
  };

  const inScroller = (el: Element) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return true;
    }
    return false;
  };

  /** Things laid over the page (or the open dialog), outside every scroller: what they show, as boxes. */
  const overlays = () => {
    const found: { name: string; el: Element; boxes: Box[] }[] = [];
    for (const el of scope().querySelectorAll('*')) {
      const position = getComputedStyle(el).position;
      if (position !== 'fixed' && position !== 'absolute' && position !== 'sticky') continue;
      if (!shown(el) || inScroller(el) || el.tagName === 'CANVAS') continue;
      const boxes = el.matches(CONTROLS)
        ? [el.getBoundingClientRect()]
        : [el, ...el.querySelectorAll('*')].flatMap(textBoxes);
      if (boxes.length > 0) found.push({ name: nameOf(el), el, boxes });
    }
    return found;
  };

  /** What lies over this element's visible part, other than itself and what it holds. */
  const coverers = (el: Element, over: ReturnType<typeof overlays>): string[] => {
    const box = visibleBox(el);
    if (!box) return ['(not in view)'];
    const found = over
      .filter((o) => !o.el.contains(el) && !el.contains(o.el))
      .filter((o) => o.boxes.some((b) => overlaps(b, box)))
      .map((o) => o.name);
    // And whatever the finger would hit at its middle.
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (hit && !el.contains(hit) && !hit.contains(el)) found.push(nameOf(hit));
    return found;
  };

  /** Text lines of the page content (outside the overlays) and the controls, with what covers them. */
  const coveredNow = (): string[] => {
    const findings: string[] = [];
    const over = overlays();
    const ignore = over.map((o) => o.el);
    for (const el of controls(TAPPABLE)) {
      if (ignore.some((o) => o.contains(el)) || !visibleBox(el)) continue;
      for (const by of coverers(el, over)) findings.push(`${nameOf(el)} covered by ${by}`);
    }
    for (const el of scope().querySelectorAll('p, span, h1, h2, label, div')) {
      if (ignore.some((o) => o.contains(el))) continue;
      for (const line of textBoxes(el)) {
        const box = visibleBox(el) && intersect(line, visibleBox(el) as Box);
        if (!box || box.right - box.left <= 1 || box.bottom - box.top <= 1) continue;
        for (const o of over) {
          if (o.el.contains(el) || !o.boxes.some((b) => overlaps(b, box))) continue;
          findings.push(`text "${nameOf(el)}" covered by ${o.name}`);
        }
      }
    }
    return findings;
  };

  /** Each control scrolled into the middle of its scrollers: in view and uncovered. */
  const unreachable = (): string[] => {
    const findings: string[] = [];
    const over = overlays();
    for (const el of controls()) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      for (const by of coverers(el, over)) findings.push(`${nameOf(el)}: ${by}`);
    }
    return findings;
  };

  /** Pairs of lines of text in view that lie over each other (the heat map's own drawing aside). */
  const overlappingText = (): string[] => {
    const lines: { name: string; el: Element; box: Box }[] = [];
    for (const el of scope().querySelectorAll('*')) {
      if (el.closest('[role="grid"]') || !shown(el)) continue;
      const seen = visibleBox(el);
      if (!seen) continue;
      for (const line of textBoxes(el)) {
        const box = intersect(line, seen);
        if (box.right - box.left > 1 && box.bottom - box.top > 1) {
          lines.push({ name: nameOf(el), el, box });
        }
      }
    }
    const findings: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]] as [(typeof lines)[0], (typeof lines)[0]];
        if (a.el === b.el || !overlaps(a.box, b.box)) continue;
        findings.push(`"${a.name}" over "${b.name}"`);
      }
    }
    return findings;
  };

  w.__screenProbe = { coveredNow, unreachable, overlappingText };
}

type ProbeName = 'coveredNow' | 'unreachable' | 'overlappingText';

async function probe(page: Page, name: ProbeName): Promise<string[]> {
  await page.evaluate(installProbe);
  return page.evaluate(
    (n) =>
      (window as unknown as { __screenProbe: Record<string, () => string[]> }).__screenProbe[
        n
      ]?.() ?? [],
    name,
  );
}

/** Controls and text lines in view that something laid over the page covers. */
export const coveredNow = (page: Page) => probe(page, 'coveredNow');
/** Controls that cannot be scrolled into view uncovered. Scrolls the page as it goes. */
export const unreachableControls = (page: Page) => probe(page, 'unreachable');
/** Lines of text drawn over one another. */
export const overlappingText = (page: Page) => probe(page, 'overlappingText');
