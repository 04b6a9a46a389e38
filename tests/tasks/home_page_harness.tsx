import '../../src/theme.css';
import { render } from 'vitest-browser-react';
import { BOX_NAME } from '../../src/data/habit_database';
import { HomePage } from '../../src/pages/home_page';
import { UndoArea, UndoHost } from '../../src/pages/tasks_undo/undo_host';
import type {
  FakeNotificationOptions,
  FakeNotifications,
} from '../../src/platform/notifications/fake';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box, BoxValue } from '../../src/store/types';
import { freshReminder } from '../reminder/reminder_harness';

export interface HomeSetup {
  stored?: Record<string, BoxValue>;
  notifications?: FakeNotificationOptions;
  /** Height of the page, to put rows below the fold. */
  height?: number;
}

export interface RenderedHome {
  box: Box;
  dir: MemoryDirectory;
  notifications: FakeNotifications;
  container: HTMLElement;
  unmount: () => Promise<void>;
  /** Closes the box (its queued writes done) and opens it again from the same files. */
  reopen: () => Promise<Box>;
}

/** The Tasks page over a real box on in-memory files, with a recording notification service. */
export async function renderHome({
  stored = {},
  notifications: options = {},
  height = 800,
}: HomeSetup = {}): Promise<RenderedHome> {
  await closeAllBoxes();
  const dir = new MemoryDirectory();
  initStore(dir);
  const box = await openBox(BOX_NAME);
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const notifications = freshReminder({ zone: 'America/New_York', ...options });
  const screen = await render(
    <div style={{ height, width: 412, display: 'flex', flexDirection: 'column' }}>
      <UndoHost>
        <HomePage />
        <UndoArea />
      </UndoHost>
    </div>,
  );
  return {
    box,
    dir,
    notifications,
    container: screen.container,
    unmount: screen.unmount,
    reopen: async () => {
      await closeAllBoxes();
      initStore(dir);
      return openBox(BOX_NAME);
    },
  };
}

/** The names of the rows on screen, top to bottom. */
export function rowNames(container: HTMLElement): string[] {
  return [...container.querySelectorAll('li input[type="checkbox"]')].map(
    (box) => box.getAttribute('aria-label') ?? '',
  );
}

export type Records = [string, boolean][];
