/*
 * Runs the whole insights page in a browser, from stored habits to figures, burst and shared
 * picture. renderInsights() sets the clock, fills a fresh memory store, installs the platform
 * services and then renders, in that order, because the page reads all of them. The tests look at
 * the page through roles and test ids, and at the canvas through the data attributes it keeps
 * about its own state. Timers stay real, so the animation and sharing tests poll with long limits.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { convertDateTimeToString } from '../../src/datetime/date_time';
import { SHARE_TEXT } from '../../src/pages/insights/share_progress';
import { InsightsPage } from '../../src/pages/insights_page';
import { writePictureWeb } from '../../src/platform/documents/picture_web';
import { installPlatform } from '../../src/platform/platform';
import type { ShareOutcome } from '../../src/platform/share/contract';
import { RecordingShare } from '../../src/platform/share/fake';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { BoxValue } from '../../src/store/types';
import { installTestPlatform } from '../shell/test_platform';

const TODAY = new Date(2024, 4, 1, 10, 0);

/** Day key `days` before 1 May 2024. */
function daysBefore(days: number): string {
  // The Date constructor carries a day below 1 back into earlier months: for 49 it gets day -48 of
  // May, which is 13 March.
  return convertDateTimeToString(new Date(2024, 4, 1 - days));
}

async function renderInsights(stored: Record<string, BoxValue> = {}, share = new RecordingShare()) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  initStore(new MemoryDirectory());
  const box = await openBox('Habit_Database');
  // Stored before the page is rendered, because its set-up decides by what it finds in the box.
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  // Every other service is a recording fake: the page must use none of them.
  const others = installTestPlatform();
  const notifications = others.notifications;
  // The share service is a recorder, but pictures are written by the real web code, so a test can
  // read the finished file back.
  installPlatform({
    ...others,
    share,
    documents: { ...others.documents, writePicture: writePictureWeb },
  });
  // Spied on after the box is filled, so the recorded calls are the page's own writes and not the
  // test's.
  const put = vi.spyOn(box, 'put');
  const screen = await render(
    <StrictMode>
      <InsightsPage />
    </StrictMode>,
  );
  return { box, share, put, screen, notifications };
}

/**
 * Looked up at each use, since there is no canvas until the page is rendered.
 */
const burst = () => document.querySelector<HTMLCanvasElement>('canvas')!;
const gauge = () => page.getByRole('progressbar', { name: 'Progress toward the 50-day goal' });

afterEach(async () => {
  vi.useRealTimers();
  await closeAllBoxes();
});

describe('InsightsPage', () => {
  it('shows a new user DAY 1, TASKS 0/7 and 2% of the goal, set up once', async () => {
    const { put, notifications } = await renderInsights();
    await expect.element(page.getByRole('heading', { name: 'INSIGHTS' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Today' })).toHaveTextContent('1MAY2024');
    await expect.element(page.getByTestId('day-figure')).toHaveTextContent('1');
    await expect.element(page.getByTestId('task-figure')).toHaveTextContent('0/7');
    await expect.element(gauge()).toHaveTextContent('2%GOAL');
    await expect.element(gauge()).toHaveAttribute('data-fill', '0.020');
    // START_DATE, today's list, the current list, today's ratio: once, double render or not.
    expect(put.mock.calls.map(([key]) => key)).toEqual([
      'START_DATE',
      '20240501',
      'CURRENT_HABIT_LIST',
      'PERCENTAGE_SUMMARY_20240501',
    ]);
    await expect.element(page.getByRole('button', { name: 'Share your progress' })).toBeEnabled();
    await expect
      .element(
        page.getByText('Based on the heat map, you can see how active are you with your tasks.'),
      )
      .toBeVisible();
    expect(burst().dataset.emitting).toBe('false');
    expect(notifications.calls).toEqual([]);
  });

  // In the second case today's list differs from the current list, and today's wins: 2 of 3 rather
  // than 1 of 1. A start two days back makes it day 3, and 3/50 = 6%. Day 51 goes past the goal to
  // 102%, while a start two days ahead is held at 0.
  it.each([
    ['an empty list', { START_DATE: '20240501', CURRENT_HABIT_LIST: [] }, '1', '0/0', '2%GOAL'],
    [
      "today's ticks",
      {
        START_DATE: daysBefore(2),
        CURRENT_HABIT_LIST: [['a', true]],
        20240501: [
          ['a', true],
          ['b', true],
          ['c', false],
        ],
      },
      '3',
      '2/3',
      '6%GOAL',
    ],
    [
      'day 51',
      { START_DATE: daysBefore(50), CURRENT_HABIT_LIST: [['a', true]] },
      '51',
      '0/1',
      '102%GOAL',
    ],
    [
      'a first day two days ahead of the clock',
      { START_DATE: '20240503', CURRENT_HABIT_LIST: [] },
      '0',
      '0/0',
      '0%GOAL',
    ],
  ])('with %s', async (_, stored, dayText, tasks, centre) => {
    await renderInsights(stored);
    await expect.element(page.getByTestId('day-figure')).toHaveTextContent(dayText);
    await expect.element(page.getByTestId('task-figure')).toHaveTextContent(tasks);
    await expect.element(gauge()).toHaveTextContent(centre);
  });

  it('on day 50 shows the check mark and bursts once the gauge is full, for one second', async () => {
    await renderInsights({ START_DATE: daysBefore(49), CURRENT_HABIT_LIST: [['a', false]] });
    await expect.element(page.getByTestId('day-figure')).toHaveTextContent('50');
    await expect.element(page.getByRole('img', { name: 'Goal reached' })).toBeVisible();
    // Every change of the emitter, as it happens: a slow machine may look late, but sees
    // each state the emitter went through, and what the gauge showed when it started.
    const changes: { emitting: string; fill: string | null }[] = [];
    // The highest particle count seen; the count at the end is 0 and says nothing about the burst.
    let most = 0;
    const observer = new MutationObserver(() => {
      const emitting = burst().dataset.emitting ?? '';
      most = Math.max(most, Number(burst().dataset.particles));
      // The observer also wakes when the particle count changes, so an entry is added just when
      // the emitting state differs from the last one. The first change seen must already find the
      // emitter on, or a 'false' would head the list.
      if (emitting !== changes.at(-1)?.emitting) {
        const fill = gauge().element().getAttribute('data-fill');
        changes.push({ emitting, fill });
      }
    });
    observer.observe(burst(), { attributes: true });
    await expect.poll(() => changes.length, { timeout: 20_000 }).toBe(2);
    expect(changes.map((c) => [c.emitting, c.fill])).toEqual([
      ['true', '1.000'],
      ['false', '1.000'],
    ]);
    expect(most).toBeGreaterThan(0);
    // What was thrown falls until it has left the page, and then nothing is drawn.
    await expect.poll(() => burst().dataset.particles, { timeout: 20_000 }).toBe('0');
    observer.disconnect();
  });

  it('shares a PNG of the heat-map card, once per tap', async () => {
    const { share } = await renderInsights();
    const button = page.getByRole('button', { name: 'Share your progress' });
    // The second tap does not wait for the first share to finish, and neither may swallow the
    // other.
    await button.click();
    await button.click();
    // Each share waits a real second for the picture to settle: generous for a slow machine.
    await expect.poll(() => share.requests.length, { timeout: 20_000 }).toBe(2);
    for (const request of share.requests) {
      expect(request.path).toBe('/orvanta.png');
      expect(request.text).toBe(SHARE_TEXT);
      expect(request.png.type).toBe('image/png');
    }
    expect(SHARE_TEXT).toMatch(/^Check out my progress in Orvanta: \nhttps:\/\//);
    // Read back from the origin private file system, where the web code put it; the path in the
    // request names a file at its root.
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('orvanta.png')).getFile();
    const bitmap = await createImageBitmap(file);
    // The card is as wide as the window and the picture counts device pixels: a window of 400 at
    // ratio 2 gives 800.
    expect(bitmap.width).toBe(Math.round(window.innerWidth * window.devicePixelRatio));
  });

  it.each([
    ['the share sheet took it', { kind: 'shared' }, null],
    [
      'it was downloaded and its text copied',
      { kind: 'downloaded', textCopied: true },
      'Picture saved; text copied',
    ],
    [
      'it was downloaded and the clipboard refused',
      { kind: 'downloaded', textCopied: false },
      `Picture saved; share it with this text:\n${SHARE_TEXT}`,
    ],
  ] as [string, ShareOutcome, string | null][])(
    'after a share where %s, says so',
    async (_, outcome, message) => {
      const { share } = await renderInsights({}, new RecordingShare(outcome));
      await page.getByRole('button', { name: 'Share your progress' }).click();
      await expect.poll(() => share.requests.length, { timeout: 20_000 }).toBe(1);
      const status = page.getByRole('status');
      if (message === null) {
        // Nothing follows the share sheet: give the page a moment to show something wrongly.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Exactly one status element, present but empty; a missing one would give an empty array
        // and fail too.
        expect(status.elements().map((e) => e.textContent)).toEqual(['']);
      } else {
        await expect.poll(() => status.element().textContent).toBe(message);
        // Shown on its lines, as it will be pasted: the rendered text is the point here.
        // biome-ignore lint/performance/useDomNodeTextContent: see above
        const lines = (status.element() as HTMLElement).innerText.split('\n');
        // A line break folded into a space by the page's styles would make this count too low.
        // With the clipboard refused there are at least three lines: the introduction and those of
        // SHARE_TEXT.
        expect(lines).toHaveLength(message.split('\n').length);
      }
    },
  );
});
