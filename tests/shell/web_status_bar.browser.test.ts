/*
 * Checks that setting a style leaves exactly one theme-color meta tag, holding the new colour,
 * whether or not the document already had one. The tags are removed after each test, because the
 * tests share one document and a leftover would change the count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webStatusBar } from '../../src/platform/status_bar/web';

const themeColours = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
    (meta) => meta.content,
  );

afterEach(() => {
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

describe('webStatusBar', () => {
  it('adds the theme colour when the page has none', async () => {
    await webStatusBar.setStyle('#121212');
    expect(themeColours()).toEqual(['#121212']);
  });

  it('changes the page’s own theme colour rather than adding a second', async () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    document.head.append(meta);
    await webStatusBar.setStyle('#121212');
    expect(themeColours()).toEqual(['#121212']);
  });
});
