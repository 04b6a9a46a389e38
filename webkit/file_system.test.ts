/*
 * Runs the app in one MiniBrowser where asking for OPFS is refused, and checks that onboarding,
 * ticks over a reload and the heat map still work. The tests share that session and depend on
 * their order: later ones go on from the page and data left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishOnboarding, tickAndReload } from './app_flows';
import { fullyTickedDayIsGreen } from './heat_map_pixels';
import { FILE_SYSTEM_FEATURES, habitNames, launchWebKit, type WebKitApp } from './webkit_app';

describe('the app in MiniBrowser with the file-system features on, as in a Safari private tab', () => {
  let app: WebKitApp;
  beforeAll(async () => {
    app = await launchWebKit([FILE_SYSTEM_FEATURES]);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps its box in IndexedDB where OPFS fails with UnknownError, ticks kept over a reload', async () => {
    await finishOnboarding(app);
    expect(
      await app.session.execute(() =>
        navigator.storage.getDirectory().then(
          () => 'granted',
          (error: Error) => error.name,
        ),
      ),
    ).toBe('UnknownError');
    // Ticks every listed habit, because the next test looks for a day at strength 10 of 10.
    await tickAndReload(app, await habitNames(app.session));
  });

  it('paints the fully ticked day green', async () => {
    await fullyTickedDayIsGreen(app);
  });

  it('met no uncaught error and no console error on the way', async () => {
    expect(await app.problems()).toEqual([]);
  });
});
