import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { firstNamed, wantedName } from '../e2e/named_element';
import { waitFor } from '../firefox/firefox_app';
import { miniBrowserPath } from './minibrowser_path';
import { driverReady, type ElementRef, WebDriverError, WebDriverSession } from './webdriver';
import { startXvfb, stopProcess, type XDisplay } from './xvfb';

export { waitFor };

/** The file-system features Safari has on (its private tabs too), off in MiniBrowser. */
export const FILE_SYSTEM_FEATURES =
  '--features=+FileSystem,+FileSystemWritableStream,+StorageAPI,+StorageAPIEstimate';

/**
 * MiniBrowser in automation mode, through WebKitWebDriver, on its own Xvfb display, with
 * its own home folder. Automation keeps the session's website data in memory, like a
 * Safari private tab: it lasts over reloads and across the session's tabs.
 */
export interface WebKitApp {
  readonly session: WebDriverSession;
  /** The browser's home folder, where its downloads land. */
  readonly home: string;
  url(path?: string): string;
  /** Every problem noted so far by the pages of this tab and of closed ones (problem_watch.js). */
  problems(): Promise<string[]>;
  /** Closes the current tab, keeping what its pages noted. */
  closeTab(): Promise<void>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('expected a port');
  return address.port;
}

export async function launchWebKit(browserArgs: string[] = []): Promise<WebKitApp> {
  const display = await startXvfb();
  const home = await mkdtemp(join(tmpdir(), 'orvanta-webkit-'));
  let driver: ChildProcess | undefined;
  try {
    const port = await freePort();
    driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name, HOME: home, XDG_DATA_HOME: join(home, 'data') },
      stdio: 'ignore',
    });
    const running = driver;
    const base = `http://127.0.0.1:${port}`;
    await waitFor('WebKitWebDriver to answer', async () => {
      if (running.exitCode !== null) {
        throw new Error(
          `WebKitWebDriver exited with ${running.exitCode}: expected webkit2gtk-driver`,
        );
      }
      return driverReady(base);
    });
    const session = await WebDriverSession.create(base, {
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        args: ['--automation', ...browserArgs],
      },
    });
    // About a phone's width; the window's own bar takes some of the height.
    await session.setWindowSize(412, 915);
    return webKitApp(session, display, running, home);
  } catch (error) {
    if (driver) await stopProcess(driver);
    await display.stop();
    await rm(home, { recursive: true, force: true });
    throw error;
  }
}

function webKitApp(
  session: WebDriverSession,
  display: XDisplay,
  driver: ChildProcess,
  home: string,
): WebKitApp {
  const baseURL = inject('baseURL');
  const fromClosedTabs: string[] = [];
  const app: WebKitApp = {
    session,
    home,
    url: (path = '/') => new URL(path, baseURL).href,
    problems: async () => [...fromClosedTabs, ...(await session.execute(readProblems))],
    closeTab: async () => {
      fromClosedTabs.push(...(await session.execute(readProblems)));
      await session.closeWindow();
    },
    close: async () => {
      await session.quit().catch(() => {});
      await stopProcess(driver);
      await display.stop();
      await rm(home, { recursive: true, force: true });
    },
  };
  return app;
}

function readProblems(): string[] {
  return JSON.parse(sessionStorage.getItem('orvanta-webkit-problems') ?? '[]') as string[];
}

/**
 * The first element matching `selector` whose accessible name (its `aria-label`, or its
 * text) is `name`, once there and rendered.
 */
export function named(
  session: WebDriverSession,
  selector: string,
  name: string | RegExp,
): Promise<ElementRef> {
  return waitFor(
    `${selector} named ${String(name)}`,
    () => session.execute(firstNamed, selector, wantedName(name)) as Promise<ElementRef | null>,
  );
}

/** Clicks `selector` named `name` once it has come to rest (a page may still be moving). */
export async function click(
  session: WebDriverSession,
  selector: string,
  name: string | RegExp,
): Promise<void> {
  const element = await named(session, selector, name);
  let last = '';
  // At rest and across the window's width: a button on an onboarding page the pager has
  // not reached yet stands still off to the side, and scrolling it into view for the
  // click would fight the pager's own move.
  await waitFor(`${selector} named ${String(name)} at rest in view`, async () => {
    const { box, across } = await session.execute((e: Element) => {
      const rect = e.getBoundingClientRect();
      const middle = rect.left + rect.width / 2;
      return { box: JSON.stringify(rect.toJSON()), across: middle >= 0 && middle <= innerWidth };
    }, element);
    const still = box === last;
    last = box;
    return still && across;
  });
  // A click WebDriver turns down (the element not yet hit where it is drawn, as while the
  // onboarding's pager settles) is one that did not happen: it is tried again.
  let failure: unknown;
  await waitFor(`${selector} named ${String(name)} to take a click`, async () => {
    try {
      await session.click(element);
    } catch (error) {
      if (error instanceof WebDriverError && CLICK_REFUSALS.test(error.message)) return false;
      failure = error;
    }
    return true;
  });
  if (failure) throw failure;
}

/** WebDriver's answers for a click it did not dispatch. */
const CLICK_REFUSALS = /element not interactable|element click intercepted/;

export function bodyText(session: WebDriverSession): Promise<string> {
  return session.execute(() => document.body.textContent ?? '');
}

export function waitForText(session: WebDriverSession, text: string): Promise<string> {
  return waitFor(`the text "${text}"`, async () => {
    const body = await bodyText(session);
    return body.includes(text) ? body : undefined;
  });
}

export async function isChecked(session: WebDriverSession, name: string): Promise<boolean> {
  const box = await named(session, 'ul input[type="checkbox"]', name);
  return session.execute((e: HTMLInputElement) => e.checked, box);
}

/** The names of today's habits, in list order. */
export function habitNames(session: WebDriverSession): Promise<string[]> {
  return session.execute(() =>
    [...document.querySelectorAll('ul input[type="checkbox"]')].map(
      (box) => box.getAttribute('aria-label') ?? '',
    ),
  );
}
