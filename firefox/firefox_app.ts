import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { inject } from 'vitest';
import { firstNamed, wantedName } from '../e2e/named_element';
import { firefoxPath } from './firefox_path';

/**
 * Firefox driven over WebDriver BiDi. The app's Content-Security-Policy forbids code built
 * from text, and Puppeteer's in-page waiting (locators, `waitForFunction`) builds its
 * poller that way, so every wait here polls from Node with plain `evaluate` calls.
 */
export interface FirefoxApp {
  readonly browser: Browser;
  readonly page: Page;
  /** Where the browser saves downloads. */
  readonly downloads: string;
  /** Every uncaught error and console error of every page opened so far. */
  readonly problems: string[];
  url(path?: string): string;
  /** Another tab of the same profile, watched like the first. */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Every window private, as a Firefox private window: no OPFS, IndexedDB in memory. */
  privateBrowsing?: boolean;
}

export async function launchFirefox(options: LaunchOptions = {}): Promise<FirefoxApp> {
  const downloads = await mkdtemp(join(tmpdir(), 'orvanta-firefox-downloads-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      'browser.download.folderList': 2,
      'browser.download.dir': downloads,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.helperApps.neverAsk.saveToDisk': 'image/png',
      ...(options.privateBrowsing ? { 'browser.privatebrowsing.autostart': true } : {}),
    },
  });
  const problems: string[] = [];
  const watch = async (page: Page) => {
    page.on('pageerror', (error) => problems.push(`uncaught: ${errorText(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    // A rejection nobody handles is reported too, whether or not the browser logs it.
    await page.evaluateOnNewDocument(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        console.error(
          `unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`,
        );
      });
    });
    return page;
  };
  const page = await watch(await browser.newPage());
  const baseURL = inject('baseURL');
  return {
    browser,
    page,
    downloads,
    problems,
    url: (path = '/') => new URL(path, baseURL).href,
    newTab: async () => watch(await browser.newPage()),
    close: async () => {
      await browser.close();
      await rm(downloads, { recursive: true, force: true });
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Polls `probe` until it gives something truthy, and gives that back. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined | null | false>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}: last found ${errorText(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The first element matching `selector` whose accessible name (its `aria-label`, or its
 * text) is `name`, once there and rendered.
 */
export async function named(
  page: Page,
  selector: string,
  name: string | RegExp,
): Promise<ElementHandle<Element>> {
  return waitFor(`${selector} named ${String(name)}`, async () => {
    const handle = await page.evaluateHandle(firstNamed, selector, wantedName(name));
    return handle.asElement() as ElementHandle<Element> | null;
  });
}

/**
 * Clicks `selector` named `name` once it has come to rest, as Playwright's clicks wait for
 * a stable element: a button on a page the pager is still moving to would otherwise be
 * scrolled into view against the move, and the click would land on a page in passing.
 */
export async function click(page: Page, selector: string, name: string | RegExp): Promise<void> {
  const element = await named(page, selector, name);
  let last = '';
  await waitFor(`${selector} named ${String(name)} at rest`, async () => {
    const box = JSON.stringify(await element.boundingBox());
    const still = box === last;
    last = box;
    return still;
  });
  await element.click();
}

/** The page's visible text, for waiting on what it says. */
export function bodyText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.textContent ?? '');
}

export function waitForText(page: Page, text: string): Promise<string> {
  return waitFor(`the text "${text}"`, async () => {
    const body = await bodyText(page);
    return body.includes(text) ? body : undefined;
  });
}

/** The tick box of the habit named exactly `name` in today's list. */
export function habitTick(page: Page, name: string): Promise<ElementHandle<Element>> {
  return named(page, 'ul input[type="checkbox"]', name);
}

export async function isChecked(page: Page, name: string): Promise<boolean> {
  return (await habitTick(page, name)).evaluate((box) => (box as HTMLInputElement).checked);
}

/** Today's day key as the page's clock and zone give it (YYYYMMDD). */
export function todayKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  });
}
