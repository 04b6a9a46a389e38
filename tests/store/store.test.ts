/*
 * Exercises the shared registry of open boxes against an in-memory directory. initStore sets the
 * directory, openBox is asynchronous and getBox only looks up a box that has finished opening.
 * This state outlives a single test, so every test that opens successfully calls initStore first,
 * and afterEach closes whatever was left open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, getBox, initStore, openBox } from '../../src/store/store';

afterEach(async () => {
  await closeAllBoxes();
});

describe('the store', () => {
  it('opens a box once, comparing names lower-cased', async () => {
    const dir = new MemoryDirectory();
    initStore(dir);
    const first = await openBox('Habit_Database');
    expect(await openBox('HABIT_DATABASE')).toBe(first);
    expect(getBox('habit_database')).toBe(first);
    expect(dir.names()).toEqual(['habit_database.box', 'habit_database.lock']);
  });

  it('makes an open issued while another is under way wait for it', async () => {
    initStore(new MemoryDirectory());
    // Both calls start before either has finished, and they spell the name differently. Two
    // separate opens would give two box objects over the same file.
    const [a, b] = await Promise.all([openBox('Habit_Database'), openBox('habit_database')]);
    expect(a).toBe(b);
  });

  it('throws from getBox until the box is open', async () => {
    initStore(new MemoryDirectory());
    expect(() => getBox('Habit_Database')).toThrow(
      'Box "Habit_Database" is not open: expected openBox() to have finished',
    );
    // Deliberately not awaited, so that getBox is tried while the open is still under way.
    const opening = openBox('Habit_Database');
    expect(() => getBox('Habit_Database')).toThrow(/not open/);
    await opening;
    expect(getBox('Habit_Database').name).toBe('habit_database');
  });

  it('refuses to open before it is initialised', async () => {
    // Earlier tests have already called initStore, so this passes only if closeAllBoxes in
    // afterEach drops the directory too.
    await expect(openBox('Habit_Database')).rejects.toThrow(
      'Cannot open box "Habit_Database": expected initStore() first',
    );
  });

  it('lets a failed open be tried again', async () => {
    const dir = new MemoryDirectory();
    // Only the first open fails. The second must go to the directory again instead of being handed
    // the remembered rejection.
    dir.failNth('open', 1);
    initStore(dir);
    await expect(openBox('Habit_Database')).rejects.toThrow(/Injected failure/);
    await expect(openBox('Habit_Database')).resolves.toBeDefined();
  });

  it('starts over with a new directory', async () => {
    initStore(new MemoryDirectory());
    const old = await openBox('Habit_Database');
    void old.put('skipIntro', true);
    initStore(new MemoryDirectory());
    const fresh = await openBox('Habit_Database');
    expect(fresh).not.toBe(old);
    expect(fresh.containsKey('skipIntro')).toBe(false);
  });

  it('forgets a box once it is closed', async () => {
    const dir = new MemoryDirectory();
    initStore(dir);
    const box = await openBox('Habit_Database');
    // The put is not awaited, so close() has to finish the write for the reopened box to read
    // true.
    void box.put('skipIntro', true);
    await box.close();
    expect(() => getBox('Habit_Database')).toThrow(/not open/);
    const again = await openBox('Habit_Database');
    expect(again.get('skipIntro')).toBe(true);
  });
});
