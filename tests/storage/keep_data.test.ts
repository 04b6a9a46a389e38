/*
 * Checks when the app asks the platform to keep its stored data. Each test starts with a newly
 * installed fake storage, a reset of what the asking code remembers and a box over an in-memory
 * directory, then counts the requests the storage received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  askToKeepData,
  askToKeepDataWhenItMatters,
  resetKeepDataForTests,
} from '../../src/keep_data';
import type { ControlledStorage } from '../../src/platform/storage/fake';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';
import { installTestPlatform } from '../shell/test_platform';

const NOW = new Date(2024, 4, 10, 9);

describe('asking to keep the data', () => {
  let storage: ControlledStorage;
  let box: Box;
  beforeEach(async () => {
    storage = installTestPlatform().storage;
    // The asking code remembers across calls that it has asked, so without this reset the first
    // case that asks would leave later ones at zero.
    resetKeepDataForTests();
    initStore(new MemoryDirectory());
    box = await openBox('keep_data_test');
  });
  afterEach(async () => {
    await closeAllBoxes();
  });

  it.each([
    { start: '20240510', installed: false, asked: 0, case: 'a tick on the first day' },
    { start: '20240504', installed: false, asked: 0, case: 'a tick on the seventh day' },
    { start: '20240503', installed: false, asked: 1, case: 'a tick once a week has passed' },
    { start: '20240510', installed: true, asked: 1, case: 'a tick in the installed app' },
    { start: undefined, installed: false, asked: 0, case: 'a tick with no first day stored' },
    { start: 'garbage', installed: false, asked: 0, case: 'a tick with a broken first day' },
  ])('asks $asked time(s) at $case', async ({ start, installed, asked }) => {
    // 20240503 is seven days before NOW and leads to a request; 20240504 is six days before and
    // does not.
    if (start !== undefined) box.put('START_DATE', start);
    storage.installed = installed;
    askToKeepDataWhenItMatters(box, NOW);
    expect(storage.keepRequests).toBe(asked);
  });

  it('asks only once per page, whatever asks first', () => {
    // A first day this long ago means the date is not what holds back the repeated requests.
    box.put('START_DATE', '20240101');
    askToKeepData();
    askToKeepDataWhenItMatters(box, NOW);
    askToKeepDataWhenItMatters(box, NOW);
    askToKeepData();
    expect(storage.keepRequests).toBe(1);
  });
});
