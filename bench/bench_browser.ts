/**
 * The Chromium every benchmark runs in: each context on a disk-backed profile of its own
 * (a temporary folder, removed when the context closes), so that the origin private file
 * system and IndexedDB write to a disk as on a phone, not to the memory of an incognito
 * profile; and every page of it under the run's CPU profile, peers included.
 *
 * Two phone profiles stand side by side. The CDP one slows pages only: Chromium refuses its
 * throttling on workers, so the store's worker and every other process run at desktop
 * speed. The whole-browser one starts Chromium inside a CPU quota (`cpu_quota.ts`), so pages,
 * workers and the browser's own processes are all slowed alike.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path';
import { type ChromiumStart, wholeBrowserThrottle } from './cpu_quota';

/** How fast the browser's CPU runs: `rate` 4 is Chromium's mid-tier mobile preset. */
export interface CpuProfile {
  /** Named in every row measured under it: says which parts of the browser are slowed. */
  readonly name: string;
  /** What `--cpu=` picks it by. */
  readonly key: string;
  /** Chromium's CDP throttling of each page (1: none); workers are never slowed by it. */
  readonly rate: number;
  /** Set when the whole browser runs under a CPU quota that slows a page's busy loop 4x. */
  readonly wholeBrowser?: boolean;
  /** Set for the phone profiles, whose suites add the rows only a phone has. */
  readonly phone?: boolean;
}

export const DESKTOP_CPU: CpuProfile = { name: '1x CPU', key: '1', rate: 1 };
export const PHONE_CPU: CpuProfile = {
  name: '4x CDP (pages only)',
  key: '4',
  rate: 4,
  phone: true,
};
export const WHOLE_PHONE_CPU: CpuProfile = {
  name: 'phone (whole browser 4x)',
  key: 'phone',
  rate: 1,
  wholeBrowser: true,
  phone: true,
};

/** The profiles a suite with `perProfile` set runs under, one whole run each. */
export const CPU_PROFILES: readonly CpuProfile[] = [DESKTOP_CPU, WHOLE_PHONE_CPU, PHONE_CPU];

/** Starts Chromium through `launch` under `profile`: for the whole browser, in its quota. */
export async function startUnder<T>(
  profile: CpuProfile,
  launch: (options: ChromiumStart) => Promise<T>,
): Promise<T> {
  if (!profile.wholeBrowser) return launch({ executablePath: chromiumPath() });
  const throttle = await wholeBrowserThrottle((line) => console.log(`  ${line}`));
  return throttle.start(launch);
}

/** Slows `page`'s renderer by the profile's CDP rate, from now until the page closes. */
export async function throttle(page: Page, profile: CpuProfile): Promise<void> {
  if (profile.rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.rate });
}

export interface LaunchOptions {
  /** Chromium's command line switches. */
  args?: string[];
}

/**
 * Opens a fresh disk-backed profile. Its `newPage()` answers only once the page is
 * throttled; pages it opens otherwise (pop-ups, the profile's first tab) are throttled as
 * they appear, and `page()` gives that first tab throttled.
 */
export async function diskContext(
  profile: CpuProfile,
  options: BrowserContextOptions = {},
  launch: LaunchOptions = {},
): Promise<BenchContext> {
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-bench-profile-'));
  let context: BrowserContext;
  try {
    context = await startUnder(profile, (start) =>
      chromium.launchPersistentContext(folder, { ...start, ...options, args: launch.args }),
    );
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const throttled = new WeakMap<Page, Promise<void>>();
  const ready = (page: Page) => {
    let done = throttled.get(page);
    if (!done) {
      done = throttle(page, profile);
      throttled.set(page, done);
    }
    return done;
  };
  context.on('page', (page) => void ready(page).catch(() => {}));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await ready(page);
    return page;
  };
  const close = context.close.bind(context);
  context.close = async (options) => {
    try {
      await close(options);
    } finally {
      rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  };
  return Object.assign(context, {
    async page(): Promise<Page> {
      const page = context.pages()[0] ?? (await newPage());
      await ready(page);
      return page;
    },
  });
}

/** A disk-backed context whose pages run under one CPU profile. */
export type BenchContext = BrowserContext & { page(): Promise<Page> };

/**
 * Stands for a browser to the suites: each `newContext` is a profile of its own (a
 * persistent context is a browser process of its own too); `close` ends those still open.
 */
export interface BenchBrowser {
  readonly profile: CpuProfile;
  newContext(options?: BrowserContextOptions): Promise<BenchContext>;
  close(): Promise<void>;
}

export function benchBrowser(profile: CpuProfile, launch: LaunchOptions = {}): BenchBrowser {
  const open = new Set<BenchContext>();
  return {
    profile,
    async newContext(options) {
      const context = await diskContext(profile, options, launch);
      open.add(context);
      context.once('close', () => open.delete(context));
      return context;
    },
    async close() {
      await Promise.all([...open].map((context) => context.close()));
    },
  };
}
