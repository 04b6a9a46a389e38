import { anyDialogOpen } from '../components/open_dialogs';
import { announceExternalChange } from '../main/external_changes';
import { flushWaitingStores } from '../pages/home_page/store_after_paint';
import type { Box } from '../store/types';
import { SyncRunner } from './sync_runner';

/**
 * The app's one sync runner, tied to the shell: the Tasks page's held-back stores land
 * before a round reads the box, pages showing merged lists are set up anew, and nothing
 * merges under an open dialog. Loaded only once sync is set up or its group is opened.
 */
let runner: SyncRunner | undefined;

export function appSyncRunner(box: Box): SyncRunner {
  runner ??= new SyncRunner(box, {
    beforeReading: flushWaitingStores,
    listsChanged: announceExternalChange,
    holdMerges: anyDialogOpen,
  });
  return runner;
}

/** Start-up, when a server is set up: the first round runs in the background. */
export function startAppSync(box: Box): void {
  appSyncRunner(box).start();
}
