/*
 * Takes one private Firefox window through onboarding, a tick round trip read back from IndexedDB,
 * and a refused second tab. The tests share one app and run in order: the first does the
 * onboarding, the last checks the errors gathered along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishOnboarding, secondTabRefused, tickAndReload } from './app_flows';
import { type FirefoxApp, launchFirefox } from './firefox_app';

describe('the app in a Firefox private window', () => {
  let app: FirefoxApp;
  beforeAll(async () => {
    app = await launchFirefox({ privateBrowsing: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps its box in IndexedDB where OPFS is refused, ticks kept over a reload', async () => {
    await finishOnboarding(app);
    // A rejection is turned into its error name, so a granted OPFS fails as 'granted' instead.
    expect(
      await app.page.evaluate(() =>
        navigator.storage.getDirectory().then(
          () => 'granted',
          (error: Error) => error.name,
        ),
      ),
    ).toBe('SecurityError');
    await tickAndReload(app, 'indexeddb', ['Morning Routine', 'Read 10 Pages']);
  });

  it('refuses a second private tab with the lock screen', async () => {
    const second = await secondTabRefused(app);
    await second.close();
  });

  it('met no uncaught error and no console error on the way', () => {
    expect(app.problems).toEqual([]);
  });
});
