/*
 * Tests the main page with its three tabs, and the app that chooses between it and the onboarding,
 * on fake platform services and an in-memory store. Many of the tests ask whether a page was
 * mounted anew or kept, and they answer it by DOM identity: they hold the page's element, act, and
 * see whether the same element is still connected. The date tests freeze the clock and move it by
 * hand, then call settle() so that React has committed before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MainPage } from '../../src/main/main_page';
import { MyApp } from '../../src/main/my_app';
import { NavigationContext } from '../../src/main/navigation';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';
import '../../src/theme.css';
import { installTestPlatform } from './test_platform';

let box: Box;
/**
 * Kept so that tests can read what the fakes recorded, such as the status bar's colours.
 */
let platform: ReturnType<typeof installTestPlatform>;

beforeEach(async () => {
  platform = installTestPlatform();
  initStore(platform.directory);
  box = await openBox('Habit_Database');
});
afterEach(async () => {
  // Real timers come back first, so that closing the boxes and the next test do not run on a
  // frozen clock.
  vi.useRealTimers();
  await closeAllBoxes();
});

/** Lets React commit updates scheduled from faked timers (its scheduler posts messages). */
async function settle(): Promise<void> {
  // One message may only start work that schedules the next, so several rounds are awaited.
  // MessageChannel is not among the faked functions, whereas a wait on the faked setTimeout would
  // hang until someone advanced the clock.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  }
}

const noNavigation = { replaceWithMainPage: () => {}, replaceWithIntroPage: () => {} };

async function renderMainPage() {
  const screen = await render(
    <NavigationContext value={noNavigation}>
      <div style={{ height: '640px' }}>
        <MainPage />
      </div>
    </NavigationContext>,
  );
  const tab = (name: string) => screen.getByRole('tab', { name });
  // Returns the page's root element itself. A re-render keeps that element, while a fresh mount
  // replaces it, which is what the identity checks below rely on.
  const shownPage = () => screen.getByRole('tabpanel').element().firstElementChild;
  return { screen, tab, shownPage };
}

describe('MainPage', () => {
  it('starts on Tasks, with the three tabs in order', async () => {
    const { screen, tab } = await renderMainPage();
    const names = screen
      .getByRole('tab')
      .elements()
      .map((element) => element.textContent);
    expect(names).toEqual(['Tasks', 'Insights', 'Settings']);
    await expect.element(tab('Tasks')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Insights')).toHaveAttribute('aria-selected', 'false');
  });

  it('mounts only the selected page and a fresh one on each switch', async () => {
    const { screen, tab, shownPage } = await renderMainPage();
    const firstTasks = shownPage();
    await tab('Insights').click();
    await expect.element(tab('Insights')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel').element().children).toHaveLength(1);
    // The old element has left the document, so the page was unmounted and not merely hidden.
    expect(firstTasks?.isConnected).toBe(false);
    await tab('Tasks').click();
    await expect.element(tab('Tasks')).toHaveAttribute('aria-selected', 'true');
    expect(shownPage()).not.toBe(firstTasks);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    const { tab, shownPage } = await renderMainPage();
    const shown = shownPage();
    await tab('Tasks').click();
    // The same element means that the page, with any state it holds, survived the tap.
    expect(shownPage()).toBe(shown);
    expect(shown?.isConnected).toBe(true);
  });

  it('draws the selected item in the text colour and the others muted', async () => {
    const { tab } = await renderMainPage();
    // Computed colours come back in the browser's own notation, so these strings have to match it
    // exactly.
    expect(getComputedStyle(tab('Tasks').element()).color).toBe('rgba(255, 255, 255, 0.87)');
    expect(getComputedStyle(tab('Insights').element()).color).toBe('rgb(56, 56, 56)');
    expect(getComputedStyle(tab('Settings').element()).fontSize).toBe('10px');
  });

  it('sets the shown page up anew at local midnight, and only then', async () => {
    // Only these three are faked, so messages and the browser's other scheduling go on working.
    // The clock is set before rendering because the page must start out on the faked date.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 15, 23, 58));
    const { tab, shownPage } = await renderMainPage();
    await tab('Insights').click();
    await expect.element(tab('Insights')).toHaveAttribute('aria-selected', 'true');
    const before = shownPage();
    // From 23:58 this reaches 23:59, still the same day, so the page has to stay.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(shownPage()).toBe(before);
    // Another 90 seconds lead to 00:00:30 on 16 January, just past midnight.
    vi.advanceTimersByTime(90_000);
    await settle();
    expect(before?.isConnected).toBe(false);
    // Only the page is new; the choice of tab is kept.
    expect(tab('Insights').element().getAttribute('aria-selected')).toBe('true');
  });

  it('keeps Settings as it is over midnight: nothing there shows the date', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 15, 23, 58));
    const { tab, shownPage } = await renderMainPage();
    await tab('Settings').click();
    await expect.element(tab('Settings')).toHaveAttribute('aria-selected', 'true');
    const before = shownPage();
    // The same 150 seconds as in the test before, from 23:58 to 00:00:30, taken in one step.
    vi.advanceTimersByTime(150_000);
    await settle();
    expect(shownPage()).toBe(before);
    expect(before?.isConnected).toBe(true);
  });

  it('sets Insights up anew on coming back to the foreground on a later date', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 15, 20, 0));
    const { tab, shownPage } = await renderMainPage();
    await tab('Insights').click();
    await expect.element(tab('Insights')).toHaveAttribute('aria-selected', 'true');
    const before = shownPage();
    // setSystemTime moves the clock without firing timers, so only the event below can make the
    // page look at the date. An hour later it is still 15 January and the page is kept.
    vi.setSystemTime(new Date(2024, 0, 15, 21, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(shownPage()).toBe(before);
    // Two days on, a midnight timer alone would not have noticed; the date comparison on return
    // has to.
    vi.setSystemTime(new Date(2024, 0, 17, 8, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(before?.isConnected).toBe(false);
  });

  it('sets Insights up anew when the Android app resumes on a later date', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 15, 20, 0));
    const { tab, shownPage } = await renderMainPage();
    await tab('Insights').click();
    await expect.element(tab('Insights')).toHaveAttribute('aria-selected', 'true');
    const before = shownPage();
    vi.setSystemTime(new Date(2024, 0, 16, 7, 0));
    // The event goes to the document, as Capacitor sends it on Android. visibilitychange is not
    // dispatched here, so the page has to listen for both.
    document.dispatchEvent(new Event('resume'));
    await settle();
    expect(before?.isConnected).toBe(false);
  });

  it('keeps Tasks on a later date: the page rolls its list over in place', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 15, 20, 0));
    const { screen, shownPage } = await renderMainPage();
    const routine = screen.getByRole('checkbox', { name: 'Morning Routine' });
    await routine.click();
    await expect.element(routine).toBeChecked();
    // Taken after the tick, so a changed element later can only come from the new date.
    const before = shownPage();
    vi.setSystemTime(new Date(2024, 0, 16, 7, 0));
    document.dispatchEvent(new Event('resume'));
    await settle();
    // The element stays while its content changes: the list is rolled over inside the mounted
    // page.
    expect(before?.isConnected).toBe(true);
    await expect.element(routine).not.toBeChecked();
    // Days are stored under a yyyymmdd key as pairs of name and done. The tick stays with 15
    // January, and 16 January starts with the same task undone.
    expect(box.get('20240115')).toContainEqual(['Morning Routine', true]);
    expect(box.get('20240116')).toContainEqual(['Morning Routine', false]);
  });

  // Every case starts on Tasks, the first tab, so ArrowLeft has to wrap round to the last one, and
  // Home is tried after a step to the right.
  it.each([
    ['{ArrowRight}', 'Insights'],
    ['{ArrowLeft}', 'Settings'],
    ['{End}', 'Settings'],
    ['{ArrowRight}{Home}', 'Tasks'],
  ])('moves between tabs from the keyboard: %s selects %s', async (keys, name) => {
    const { tab } = await renderMainPage();
    // Key presses go to the focused element, so the tab needs the focus first.
    tab('Tasks').element().focus();
    await userEvent.keyboard(keys);
    await expect.element(tab(name)).toHaveAttribute('aria-selected', 'true');
    // The focus has to move along with the selection, or the next arrow key would start from the
    // wrong tab.
    expect(document.activeElement).toBe(tab(name).element());
  });
});

/**
 * The choice of first page is passed in as a prop here; the box itself starts empty, so the later
 * check of skipIntro sees only what LET'S GO stored.
 */
const renderApp = (skipIntro: boolean) =>
  render(
    <div style={{ height: '640px', width: '360px' }}>
      <MyApp skipIntro={skipIntro} />
    </div>,
  );

describe('MyApp', () => {
  it('opens on the main page when onboarding was finished, and sets the status bar', async () => {
    const screen = await renderApp(true);
    await expect.element(screen.getByRole('tab', { name: 'Tasks' })).toBeVisible();
    // Comparing the whole list also proves that the colour was set exactly once.
    expect(platform.statusBar.styles).toEqual(['#121212']);
  });

  it('opens on the onboarding otherwise', async () => {
    const screen = await renderApp(false);
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
  });

  it('replaces the onboarding by a fresh main page at LET\u2019S GO, storing skipIntro', async () => {
    const screen = await renderApp(false);
    await screen.getByRole('button', { name: 'SKIP' }).click();
    await screen.getByRole('button', { name: "LET'S GO" }).click();
    await expect
      .element(screen.getByRole('tab', { name: 'Tasks' }))
      .toHaveAttribute('aria-selected', 'true');
    expect(box.get('skipIntro')).toBe(true);
    expect(screen.container.querySelector('[data-testid="intro-page"]')).toBeNull();
  });
});
