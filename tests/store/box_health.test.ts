/*
 * Checks how a box reports the condition of its storage, and what it leaves in the file, when
 * operations on that storage fail. Each test opens a box over an in-memory directory holding f1,
 * sets up a fault on the directory, changes the box and compares the reported state with the
 * expected one. A failing box recovers once a later operation lands, while a stopped one keeps
 * refusing changes.
 */
import { describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import type { BoxHealth } from '../../src/store/box_health';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import { MemoryDirectory, type WriteFailure } from '../../src/store/memory_files';
import { BOX, concat, f1 } from './fixtures';

async function openWith(bytes: Uint8Array = f1) {
  const dir = new MemoryDirectory();
  dir.writeFile(BOX, bytes);
  const box = await OpenBox.open(dir, 'Habit_Database', { log: () => {} });
  const seen: BoxHealth['state'][] = [];
  // Subscribed after the open, so the list holds only states announced from then on, which is why
  // no test expects a leading 'ok'.
  box.health.subscribe(() => seen.push(box.health.current.state));
  return { dir, box, seen };
}

describe('the health of a box', () => {
  it.each(['clean', 'torn', 'late'] satisfies WriteFailure[])(
    'is failing from a failed write (%s) until the next write lands',
    async (how) => {
      const { dir, box, seen } = await openWith();
      dir.writeFailure = how;
      dir.failNth('write', 1);
      await expect(box.put('USER_NAME', 'Ada')).rejects.toThrow();
      expect(box.health.current).toMatchObject({
        state: 'failing',
        error: { name: 'InjectedFailure' },
      });
      // A change after it is tried again in the file, and lands.
      await box.put('NOTIFICATION', true);
      expect(seen).toEqual(['failing', 'ok']);
      // The NOTIFICATION frame follows f1 directly: no byte of the rejected USER_NAME frame may
      // remain between them, whichever way the write failed.
      expect(dir.snapshot(BOX)).toEqual(concat(f1, encodeFrame('NOTIFICATION', true)));
    },
  );

  it('stays failing while a cut owed to a failed write keeps failing', async () => {
    const { dir, box, seen } = await openWith();
    dir.writeFailure = 'torn';
    dir.failNth('write', 1);
    dir.failNth('truncate', 1);
    await expect(box.put('USER_NAME', 'Ada')).rejects.toThrow();
    // The first put spent the earlier truncate fault, so it is armed again to stop the cut that
    // the second put needs before it can write.
    dir.failNth('truncate', 1);
    await expect(box.put('USER_NAME', 'Ada')).rejects.toThrow();
    // The second failure is announced too, although the state is already 'failing'.
    expect(seen).toEqual(['failing', 'failing']);
    await box.put('USER_NAME', 'Ada');
    expect(box.health.current.state).toBe('ok');
  });

  it('is failing after a clear that could not empty the file', async () => {
    const { dir, box } = await openWith();
    dir.failNth('truncate', 1);
    await expect(box.clear()).rejects.toThrow();
    expect(box.health.current.state).toBe('failing');
    await box.clear();
    expect(box.health.current.state).toBe('ok');
  });

  it('stops at once when the storage is closed under it, and takes no more changes', async () => {
    const { dir, box, seen } = await openWith();
    dir.closeUnder('another page deletes the database');
    expect(seen).toEqual(['stopped']);
    expect(box.health.current).toMatchObject({ error: { name: 'BoxClosedError' } });
    await expect(box.put('USER_NAME', 'Ada')).rejects.toMatchObject({ name: 'BoxClosedError' });
    expect(box.get('USER_NAME')).toBeUndefined();
  });

  it('stops when another holder has written to the file, and leaves its frames alone', async () => {
    const { dir, box } = await openWith();
    const theirs = encodeFrame('USER_NAME', 'Grace');
    dir.appendBehind(BOX, theirs);
    await expect(box.put('USER_NAME', 'Ada')).rejects.toBeInstanceOf(BoxLockedError);
    expect(box.health.current.state).toBe('stopped');
    expect(dir.snapshot(BOX)).toEqual(concat(f1, theirs));
    // Stopping lasts: a put of a different key is refused with the same error, and the file does
    // not change.
    await expect(box.put('NOTIFICATION', true)).rejects.toBeInstanceOf(BoxLockedError);
    expect(dir.snapshot(BOX)).toEqual(concat(f1, theirs));
  });
});
