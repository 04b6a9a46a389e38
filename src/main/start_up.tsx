import { type ReactNode, StrictMode } from 'react';
import type { DamagedBoxRecovery } from '../backup/damaged_box';
import { BOX_NAME } from '../data/habit_database';
import { installPlatform, type Platform, platform } from '../platform/platform';
import { selectPlatform } from '../platform/select_platform';
import type { FileDirectory } from '../store/files';
import { initStore, openBox } from '../store/store';
import type { Box } from '../store/types';
import { syncConfigured } from '../sync/sync_keys';
import { AppFailureScreen } from './app_failure_screen';
import { BoxWatch } from './box_watch';
import { describeFailure, messageOf } from './describe_failure';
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
  await applyTextSize();
  performance.mark('start-up:platform');
  await initializeCloudCore();
  performance.mark('start-up:cloud-core');

  let box: Box;
  let dir: FileDirectory | undefined;
  try {
    dir = await platform().documents.boxDirectory();
    initStore(dir);
    box = await openBox(BOX_NAME);
    performance.mark('start-up:box');
  } catch (error) {
    const failure = describeFailure(error);
    const recovery = failure.kind === 'damaged' && dir ? await damagedRecovery(dir) : undefined;
    show(
      <AppFailureScreen failure={failure} onRetry={() => location.reload()} recovery={recovery} />,
    );
    return;
  }

  // Only a stored true counts; absent, or anything else, shows the onboarding.
  const skipIntro = box.get('skipIntro') === true;
  // The first screen shows whole: a failed fetch leaves it to the app, which tries again.
  if (!skipIntro) await introPage.load().catch(() => {});
  show(
    <StrictMode>
      <BoxWatch health={box.health} keptCopies={platform().documents.keptCopies?.() ?? []}>
        <MyApp skipIntro={skipIntro} />
      </BoxWatch>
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

/**
 * The copy and the restore offered for a damaged box. Their code (reading and checking a
 * backup) is fetched only for this screen, so that no start waits for it; where it can't
 * be fetched the screen still says what happened, and TRY AGAIN starts over.
 */
async function damagedRecovery(dir: FileDirectory): Promise<DamagedBoxRecovery | undefined> {
  try {
    const { damagedBoxRecovery } = await import('../backup/damaged_box');
    return damagedBoxRecovery(dir, platform());
  } catch (error) {
    console.warn(`Copy and restore of the damaged box not loaded: ${messageOf(error)}`);
    return undefined;
  }
}

/**
 * The system's text size, where the platform hands it over, as the root font size: every
 * text and the boxes sized for text are in rem. Where it can't be taken over the platform
 * keeps scaling the text itself, which is never applied twice.
 */
async function applyTextSize(): Promise<void> {
  try {
    const scale = await platform().textSize.takeOver();
    if (Number.isFinite(scale) && scale > 0 && scale !== 1) {
      document.documentElement.style.fontSize = `${scale * 100}%`;
    }
  } catch (error) {
    console.warn(`Text size not taken over, left to the platform: ${messageOf(error)}`);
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
