import { type ReactNode, StrictMode } from 'react';
import { BOX_NAME } from '../data/habit_database';
import { installPlatform, type Platform, platform } from '../platform/platform';
import { selectPlatform } from '../platform/select_platform';
import { initStore, openBox } from '../store/store';
import type { Box } from '../store/types';
import { syncConfigured } from '../sync/sync_keys';
import { AppFailureScreen, type StartFailure } from './app_failure_screen';
import { introPage, MyApp } from './my_app';

/**
 * Start-up, each step waiting for the one before; `show` is called once, at the end,
 * with the app or, when the box can't be opened, the screen that says why. The app never
 * starts with the box unopened.
 */
export async function startUp(
  show: (content: ReactNode) => void,
  choosePlatform: () => Promise<Platform> = selectPlatform,
): Promise<void> {
  // User Timing marks: where a slow start spends its time, in DevTools and in the benchmark.
  performance.mark('start-up');
  installPlatform(await choosePlatform());
  performance.mark('start-up:platform');
  await initializeCloudCore();
  performance.mark('start-up:cloud-core');

  let box: Box;
  try {
    initStore(await platform().documents.boxDirectory());
    box = await openBox(BOX_NAME);
    performance.mark('start-up:box');
  } catch (error) {
    show(<AppFailureScreen failure={describeFailure(error)} onRetry={() => location.reload()} />);
    return;
  }
  void keepStoragePersistent();

  // Only a stored true counts; absent, or anything else, shows the onboarding.
  const skipIntro = box.get('skipIntro') === true;
  // The first screen shows whole: a failed fetch leaves it to the app, which tries again.
  if (!skipIntro) await introPage.load().catch(() => {});
  show(
    <StrictMode>
      <MyApp skipIntro={skipIntro} />
    </StrictMode>,
  );
  // Sync's code is fetched only when a server is set up; its first round never holds the app back.
  if (syncConfigured(box)) {
    import('../sync/app_sync').then(
      (sync) => sync.startAppSync(box),
      () => {
        // Not fetched: this start goes without sync; changes go at the next.
      },
    );
  }
}

/** Nothing else uses the cloud services, so the app starts without them when they fail. */
async function initializeCloudCore(): Promise<void> {
  try {
    await platform().cloudCore.initialize();
  } catch (error) {
    console.warn(`Cloud services not initialised, starting without them: ${messageOf(error)}`);
  }
}

/** Asks the browser not to evict the box under storage pressure; a refusal changes nothing. */
async function keepStoragePersistent(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not offered here (older web views): the box still works, only less protected.
  }
}

export function describeFailure(error: unknown): StartFailure {
  const name = error instanceof Error ? error.name : '';
  if (name === 'BoxLockedError') return { kind: 'locked' };
  // Only a frame the store cannot decode is damage; a missing or refused storage API (often
  // a TypeError or a SecurityError) or anything else leaves the data as it was.
  if (name === 'BoxFormatError' || name === 'BoxTextError') {
    return { kind: 'damaged', detail: messageOf(error) };
  }
  return { kind: 'unavailable', detail: messageOf(error) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
