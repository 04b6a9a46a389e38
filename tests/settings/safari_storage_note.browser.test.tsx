/*
 * Checks that the storage note appears just where the platform says it deletes unvisited data, and
 * what the real web storage answers in the test browser.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  SAFARI_STORAGE_NOTE,
  SafariStorageNote,
} from '../../src/pages/settings/safari_storage_note';
import { webStorage } from '../../src/platform/storage/web';
import { installTestPlatform } from '../shell/test_platform';

describe('SafariStorageNote', () => {
  it.each([
    { clearsUnvisited: true, shown: true },
    { clearsUnvisited: false, shown: false },
  ])('is shown $shown where unvisited data is deleted: $clearsUnvisited', async (c) => {
    // Set before rendering, so the note finds the answer when it is first drawn.
    installTestPlatform().storage.clearsUnvisited = c.clearsUnvisited;
    const screen = await render(<SafariStorageNote />);
    expect(screen.container.textContent).toBe(c.shown ? SAFARI_STORAGE_NOTE : '');
  });

  it('is not asked for in Chromium, a tab that is not installed', () => {
    // This asks the real implementation, not the test platform.
    expect(webStorage.isInstalled()).toBe(false);
    expect(webStorage.clearsUnvisitedData()).toBe(false);
  });
});
