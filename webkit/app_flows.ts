import { expect } from 'vitest';
import { framesOf, lastValue } from '../e2e/app_faults_support';
import { idbBoxFile } from '../e2e/idb_box_file';
import { CHUNK } from '../src/store/idb_files';
import { click, isChecked, type WebKitApp, waitFor, waitForText } from './webkit_app';

export async function finishOnboarding(app: WebKitApp): Promise<void> {
  await app.session.navigate(app.url('/'));
  await waitForText(app.session, 'NEW TASKS');
  await click(app.session, 'button', 'SKIP');
  await click(app.session, 'button', "LET'S GO");
  await waitForText(app.session, 'Morning Routine');
}

/**
 * Runs `work` in a new tab of the session showing one of the onboarding pictures (same
 * origin, no app code), and closes it again.
 */
export async function inAsideTab<T>(app: WebKitApp, work: () => Promise<T>): Promise<T> {
  const home = await app.session.currentWindow();
  await app.session.switchTo(await app.session.newTab());
  try {
    await app.session.navigate(app.url('/assets/intro1.png'));
    return await work();
  } finally {
    await app.closeTab();
    await app.session.switchTo(home);
  }
}

/** The box file's bytes in the app's IndexedDB directory, read beside the open app. */
export function readIdbBoxFile(app: WebKitApp): Promise<number[] | null> {
  return inAsideTab(app, () => app.session.execute(idbBoxFile, CHUNK));
}

/** Today's day key as the page's clock and zone give it (YYYYMMDD). */
function todayKey(app: WebKitApp): Promise<string> {
  return app.session.execute(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  });
}

/** The habits ticked today as the box file holds them. */
async function tickedInFile(app: WebKitApp): Promise<string[]> {
  const key = await todayKey(app);
  const day = lastValue(framesOf((await readIdbBoxFile(app)) ?? []).frames, key);
  return ((day ?? []) as [string, boolean][]).filter(([, done]) => done).map(([name]) => name);
}

/** Ticks `names`, waits until the box file holds the ticks, reloads and finds them kept. */
export async function tickAndReload(app: WebKitApp, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await click(app.session, 'ul input[type="checkbox"]', name);
    await waitFor(`${name} ticked`, () => isChecked(app.session, name));
  }
  await waitFor(`the ticks of ${names.join(', ')} in the box file`, async () => {
    const ticked = await tickedInFile(app);
    return names.every((n) => ticked.includes(n));
  });
  await app.session.reload();
  await waitForText(app.session, 'Morning Routine');
  for (const name of names) expect(await isChecked(app.session, name), name).toBe(true);
}

/** A second tab of the session is refused with the lock screen; the first goes on. */
export async function secondTabRefused(app: WebKitApp): Promise<void> {
  await inAsideTab(app, async () => {
    await app.session.navigate(app.url('/'));
    await waitForText(app.session, 'ALREADY OPEN');
    expect(await app.session.execute(() => document.querySelectorAll('[role="tab"]').length)).toBe(
      0,
    );
  });
}
