/*
 * Exercises the onboarding pager in a real browser: its starting state, its dots, its texts and
 * the ways to reach and leave the last page. Each test gets a new in-memory directory with an open
 * box, and a navigation object that only notes which page was asked for. The tests then compare
 * what the page shows with what reached the box and the navigation, since moving between pages
 * must touch neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { type AppNavigation, NavigationContext } from '../../src/main/navigation';
import { doneIntro, IntroPage } from '../../src/pages/intropage';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';
import '../../src/theme.css';
import { installTestPlatform } from './test_platform';

let box: Box;
let replaced: string[];
/**
 * Nothing is navigated here: each request adds a word to `replaced`, so a test can check both that
 * a replacement happened and that none did.
 */
const navigation: AppNavigation = {
  replaceWithMainPage: () => replaced.push('main'),
  replaceWithIntroPage: () => replaced.push('intro'),
};

// The order matters: the store needs its directory before a box can be opened, and the box has to
// be open before the page or doneIntro uses it.
beforeEach(async () => {
  replaced = [];
  const platform = installTestPlatform();
  initStore(platform.directory);
  box = await openBox('Habit_Database');
});
afterEach(async () => {
  await closeAllBoxes();
});

/**
 * The fixed 360 by 640 frame gives the pager a known size to scroll in. The returned helpers look
 * things up when they are called, so they follow the page as it changes.
 */
async function renderIntro() {
  const screen = await render(
    <NavigationContext value={navigation}>
      <div style={{ height: '640px', width: '360px' }}>
        <IntroPage />
      </div>
    </NavigationContext>,
  );
  // includeHidden keeps the button findable once it is hidden, so the test for page 4 can assert
  // that it is not visible.
  const skip = screen.getByRole('button', { name: 'SKIP', includeHidden: true });
  const next = () => screen.container.querySelector('button[aria-label="Next page"]');
  // This returns a retrying assertion, which has to be awaited; awaiting it also waits for the
  // move to reach the page.
  const onPage = (n: number) =>
    expect.element(screen.getByRole('group', { name: `Page ${n} of 4` })).toBeInTheDocument();
  return { screen, skip, next, onPage };
}

describe('IntroPage', () => {
  it('starts on page 1 with SKIP, the first dot active and the next arrow', async () => {
    const { screen, skip, next, onPage } = await renderIntro();
    await onPage(1);
    await expect.element(skip).toBeVisible();
    expect(next()).not.toBeNull();
    await expect.element(screen.getByRole('heading', { name: 'NEW TASKS' })).toBeVisible();
    const dots = screen.getByRole('button', { name: /^Go to page/ }).elements();
    expect(dots.map((dot) => dot.getAttribute('data-active'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // The active dot is 10 + 10 + 2 × 3 = 26 wide, and the others are 10 + 2 × 3 = 16.
    expect(dots.map((dot) => dot.getBoundingClientRect().width)).toEqual([26, 16, 16, 16]);
  });

  it('lets the dots follow the pages while they move', async () => {
    const { screen } = await renderIntro();
    const pager = screen.getByRole('region', { name: 'Introduction' }).element() as HTMLElement;
    // With snapping on, the browser would pull the pager to a whole page and the halfway position
    // could not be held.
    pager.style.scrollSnapType = 'none';
    // Halfway between pages 1 and 2, both dots have a nearness of 0.5, which gives 10 + 5 + 6 = 21
    // each.
    pager.scrollLeft = pager.clientWidth * 0.5;
    const dots = () =>
      screen
        .getByRole('button', { name: /^Go to page/ })
        .elements()
        .map((dot) => dot.getBoundingClientRect().width);
    // Each dot is 10 wide plus 10 times its nearness, with 3 on either side.
    await expect.poll(dots).toEqual([21, 21, 16, 16]);
  });

  it('holds the four pages with their texts exactly', async () => {
    const { screen } = await renderIntro();
    const pages = [...screen.container.querySelectorAll('section section')].map((section) => [
      section.querySelector('h1')?.textContent,
      section.querySelector('p')?.textContent,
      section.querySelector('img')?.getAttribute('src'),
    ]);
    expect(pages).toEqual([
      [
        'NEW TASKS',
        'You can add unlimited tasks to your list, each task will be reset every day.',
        '/assets/intro1.png',
      ],
      [
        'EDIT TASKS',
        'You can edit each task by simply sliding the task from right to left.',
        '/assets/intro2.png',
      ],
      [
        'RE-ORDER TASKS',
        'You can re-order each task by long pressing the task and move up or down.',
        '/assets/intro3.png',
      ],
      [
        'INSIGHTS',
        'You can see and share how active are you with your tasks in Insight page',
        '/assets/intro4.png',
      ],
    ]);
  });

  it('SKIP moves to page 4 without ending the onboarding', async () => {
    const { screen, skip, next, onPage } = await renderIntro();
    await skip.click();
    await onPage(4);
    await expect.element(skip).not.toBeVisible();
    expect(next()).toBeNull();
    await expect.element(screen.getByRole('button', { name: "LET'S GO" })).toBeVisible();
    // Skipping is only a move: a user who leaves on page 4 without pressing LET'S GO has not
    // finished the onboarding.
    expect(replaced).toEqual([]);
    expect(box.containsKey('skipIntro')).toBe(false);
  });

  it('the next arrow on page 3 leads to page 4 and leaves the right part empty', async () => {
    const { screen, next, onPage } = await renderIntro();
    await screen.getByRole('button', { name: 'Go to page 3' }).click();
    await onPage(3);
    await expect.element(screen.getByRole('heading', { name: 'RE-ORDER TASKS' })).toBeVisible();
    // The arrow is inactive until the move has ended.
    const arrow = screen.getByRole('button', { name: 'Next page' });
    // Without this wait, the click could land while the arrow is still disabled.
    await expect.element(arrow).toBeEnabled();
    await arrow.click();
    await onPage(4);
    expect(next()).toBeNull();
  });

  it('LET\u2019S GO stores skipIntro and replaces the onboarding by the main page', async () => {
    const { screen, skip, onPage } = await renderIntro();
    await skip.click();
    await onPage(4);
    await screen.getByRole('button', { name: "LET'S GO" }).click();
    expect(box.get('skipIntro')).toBe(true);
    expect(replaced).toEqual(['main']);
  });
});

describe('doneIntro', () => {
  it('stores true under skipIntro before the main page replaces the onboarding', () => {
    // The value is read at the moment of navigation, so storing it afterwards would leave
    // undefined in `seen` and fail the test.
    const seen: unknown[] = [];
    doneIntro({
      replaceWithMainPage: () => seen.push(box.get('skipIntro')),
      replaceWithIntroPage: () => {},
    });
    expect(seen).toEqual([true]);
  });
});
