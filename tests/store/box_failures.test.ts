/*
 * Makes single file calls fail, in an in-memory directory, and checks one rule throughout: a
 * change whose promise was fulfilled survives, and one whose promise was rejected leaves no trace,
 * in memory, in the file and after a reopen. Sessions record each change with its outcome; the
 * acknowledged ones, applied in order to a plain map, give the expected contents. Fixed sessions
 * first run without faults to learn how many calls of a kind they make, then once for each call
 * with that one failing. Further tests aim at single steps of a compaction, and random sequences,
 * with and without faults, look for combinations nobody listed.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import type { FileDirectory, RandomAccessFile } from '../../src/store/files';
import {
  FAILING_OPERATIONS,
  type FailingOperation,
  type FailureTiming,
  InjectedFailure,
  MemoryDirectory,
  type WriteFailure,
} from '../../src/store/memory_files';
import { replay } from '../../src/store/replay';
import type { BoxKey, BoxValue } from '../../src/store/types';
import { boxValue, concat } from './fixtures';
import { contents, harnesses, openLogged } from './harness';

/** Loops over every byte or every call: slow on a busy machine, never timed. */
const EXHAUSTIVE = 120_000;

const BOX = 'habit_database.box';
const silent = { log: () => {} };

function open(dir: FileDirectory) {
  // The name goes in with capitals while BOX is in lower case, so these tests also rely on the box
  // lowering the name for its files.
  return OpenBox.open(dir, 'Habit_Database', silent);
}

/** On failure, the bytes help more than the diff. */
function dumpOnFailure(dir: MemoryDirectory, check: () => void): void {
  // The check has to be synchronous: a rejected promise would not be caught here, and its message
  // would lack the dump.
  try {
    check();
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${dir.hexDump(BOX)}\n${dir.calls.join('\n')}`);
  }
}

describe('a read error while opening', () => {
  it('fails the open and truncates nothing', async () => {
    const dir = new MemoryDirectory();
    // Three stray bytes follow a good frame, so a successful open would cut the file. That gives
    // the failed read something to destroy if it were mistaken for the end of the data.
    const bytes = concat(encodeFrame('a', 1), new Uint8Array([1, 2, 3]));
    dir.writeFile(BOX, bytes);
    dir.failNth('read', 1);
    dir.failNth('truncate', 99);
    await expect(open(dir)).rejects.toBeInstanceOf(InjectedFailure);
    // A read that failed says nothing about where the good data ends, so nothing may be cut on its
    // account.
    expect(dir.count('truncate')).toBe(0);
    expect(dir.snapshot(BOX)).toEqual(bytes);
    dir.heal();
    const box = await open(dir);
    expect(box.get('a')).toBe(1);
  });

  it.each([
    ['opening and then reading', false],
    ['opening and reading in one call', true],
  ])('treats a short read as an error, not as a cut file, %s', async (_name, inOneCall) => {
    const inner = new MemoryDirectory();
    const bytes = concat(encodeFrame('a', 1), encodeFrame('b', 2));
    inner.writeFile(BOX, bytes);
    const openShort = async (n: string): Promise<RandomAccessFile> => {
      const file = await inner.open(n);
      return {
        // Drops one byte from every read while length() below still tells the full size. Only
        // comparing the two can reveal the loss.
        read: async (offset, length) => (await file.read(offset, length)).subarray(1),
        write: (o, b) => file.write(o, b),
        truncate: (l) => file.truncate(l),
        length: () => file.length(),
        close: () => file.close(),
      };
    };
    const shortReads: FileDirectory = {
      ensure: () => inner.ensure(),
      exists: (n) => inner.exists(n),
      rename: (a, b) => inner.rename(a, b),
      remove: (n) => inner.remove(n),
      lock: (n) => inner.lock(n),
      open: openShort,
      ...(inOneCall && {
        // Present only in the second case; spreading false adds no property. It gives the file,
        // its size and its bytes in one call, built on the same short read, so both ways of
        // opening need the check.
        openWhole: async (n: string) => {
          const file = await openShort(n);
          const size = await file.length();
          return { file, size, bytes: await file.read(0, size) };
        },
      }),
    };
    await expect(open(shortReads)).rejects.toThrow(
      `Could not read box file: expected ${bytes.length} bytes, found ${bytes.length - 1}`,
    );
    expect(inner.snapshot(BOX)).toEqual(bytes);
    // The failed open let go of the lock and closed the file.
    expect(inner.count('close')).toBe(inner.count('open'));
    await expect(open(inner)).resolves.toBeInstanceOf(OpenBox);
  });

  it.each<[FailingOperation, Uint8Array | undefined]>([
    ['rename', undefined],
    ['truncate', concat(encodeFrame('a', 1), new Uint8Array([9]))],
  ])('fails the open when its %s fails, and lets go of the lock', async (operation, box) => {
    const dir = new MemoryDirectory();
    // Each case gives the open a reason to make the call that will fail: a stray byte after a good
    // frame has to be truncated, and a compaction file without a box file has to be renamed.
    if (box) dir.writeFile(BOX, box);
    else dir.writeFile('habit_database.compact', encodeFrame('a', 1));
    dir.failNth(operation, 1);
    await expect(open(dir)).rejects.toBeInstanceOf(InjectedFailure);
    dir.heal();
    // Opens on the same directory without a simulated crash, so a lock left by the failed open
    // would be refused here.
    expect((await open(dir)).get('a')).toBe(1);
  });
});

/**
 * A day of use the way the habit model writes it: each change puts the day's list, the
 * current list and the day's ratio. Some changes are awaited, some pile up in the queue.
 */
async function scriptedSession(box: OpenBox, acknowledged: Map<BoxKey, BoxValue>): Promise<void> {
  const settled: Promise<void>[] = [];
  const put = (key: BoxKey, value: BoxValue) => {
    // Records a value only once its put is fulfilled. Puts to one key settle in the order issued,
    // so the map ends with the last acknowledged value; a rejected put leaves the earlier one
    // standing.
    const done = box.put(key, value).then(
      () => {
        acknowledged.set(key, value);
      },
      () => {},
    );
    settled.push(done);
    return done;
  };
  for (let day = 0; day < 3; day++) {
    const dayKey = `2024011${day}`;
    for (let change = 0; change < 30; change++) {
      const list = [
        ['Read', change % 2 === 0],
        ['Run', change % 3 === 0],
      ];
      void put(dayKey, list);
      void put('CURRENT_HABIT_LIST', list);
      const last = put(`PERCENTAGE_SUMMARY_${dayKey}`, `0.${change % 10}`);
      // Waits at changes 0, 4, 8 and so on up to 28. In between, up to twelve puts gather in the
      // queue, so a failing write can hit several at once.
      if (change % 4 === 0) await last;
    }
  }
  await Promise.all(settled);
}

describe.each<WriteFailure>(['clean', 'torn', 'late'])('the Nth write failing (%s)', (failure) => {
  it(
    'leaves exactly the acknowledged puts, in memory and on reopen, for every N',
    async () => {
      // A run without faults tells how many writes the session makes, which sets the range of N
      // below.
      const baseline = new MemoryDirectory();
      await scriptedSession(await open(baseline), new Map());
      const writes = baseline.count('write');
      expect(writes).toBeGreaterThan(20);
      // One N beyond the last write is included, as a run in which no write is expected to fail.
      for (let n = 1; n <= writes + 1; n++) {
        const dir = new MemoryDirectory();
        dir.writeFailure = failure;
        const box = await open(dir);
        dir.failNth('write', n);
        const acknowledged = new Map<BoxKey, BoxValue>();
        await scriptedSession(box, acknowledged);
        await box.flush();
        // The values of rejected puts must be gone from memory as well, with the last acknowledged
        // value of each key back in place.
        dumpOnFailure(dir, () => expect(contents(box), `write ${n}`).toEqual(acknowledged));
        await box.close();
        const reopened = await open(dir);
        dumpOnFailure(dir, () => expect(contents(reopened), `write ${n}`).toEqual(acknowledged));
        await reopened.close();
        // A box that met a failed write keeps working.
        dir.failNth('write', n);
        const again = await open(dir);
        // It starts from what the reopen found, values not decoded yet among them.
        const more = new Map<BoxKey, BoxValue>(acknowledged);
        await scriptedSession(again, more);
        await again.flush();
        dumpOnFailure(dir, () => expect(contents(again), `write ${n} again`).toEqual(more));
        dir.heal();
        // With the faults lifted, a plain put has to work; a box that failed earlier must not stay
        // unusable.
        await again.put('after', n);
        await again.close();
        const last = contents(await open(dir));
        dumpOnFailure(dir, () => expect(last.get('after')).toBe(n));
        for (const [key, value] of more) expect(last.get(key)).toEqual(value);
      }
    },
    EXHAUSTIVE,
  );
});

/**
 * One change as it was issued, kept beside its outcome so that it can be applied to a plain map
 * later. A clear affects all keys and so carries none.
 */
type Change =
  | { readonly op: 'put'; readonly key: BoxKey; readonly value: BoxValue }
  | { readonly op: 'delete'; readonly key: BoxKey }
  | { readonly op: 'clear' };

/**
 * Opens again the way a restarted app would: after a failed open, the process is gone.
 * Each failed open used up one injected fault, and a test injects at most two.
 */
async function reopen(dir: MemoryDirectory): Promise<OpenBox> {
  // Makes up to three attempts. Two injected faults can spoil two of them, so a third failure has
  // another cause and is thrown.
  for (let attempt = 0; ; attempt++) {
    try {
      return await open(dir);
    } catch (error) {
      if (attempt === 2) throw error;
      dir.crash();
    }
  }
}

/**
 * A session of every kind of file work: opening, the habit model's puts (some awaited,
 * some piling up, compactions among them), deletions, a clear with puts queued behind it,
 * a close and a reopen, an asked-for compaction. Records each change and whether it was
 * acknowledged, in the order issued.
 */
async function faultSession(
  dir: MemoryDirectory,
  awaitEvery: number,
): Promise<{ box: OpenBox; changes: [Change, boolean][] }> {
  const changes: [Change, boolean][] = [];
  const settled: Promise<unknown>[] = [];
  const record = (change: Change, done: Promise<unknown>) => {
    // Entered when the change is issued, not when it settles, so the list keeps the issuing order;
    // the flag turns true only if the promise is fulfilled.
    const entry: [Change, boolean] = [change, false];
    changes.push(entry);
    const outcome = done.then(
      () => {
        entry[1] = true;
      },
      () => {},
    );
    settled.push(outcome);
    return outcome;
  };
  let box = await reopen(dir);
  // Reads the box variable at each call, so after the reopen further down the same helpers work on
  // the new box.
  const put = (key: BoxKey, value: BoxValue) =>
    record({ op: 'put', key, value }, box.put(key, value));
  const remove = (key: BoxKey) => record({ op: 'delete', key }, box.delete(key));
  const day = async (dayKey: string, changesInDay: number) => {
    for (let change = 0; change < changesInDay; change++) {
      const list = [
        ['Read', change % 2 === 0],
        ['Run', change % 3 === 0],
      ];
      void put(dayKey, list);
      void put('CURRENT_HABIT_LIST', list);
      const last = put(`PERCENTAGE_SUMMARY_${dayKey}`, `0.${change % 10}`);
      if (change % 5 === 1) void put(`note ${change % 3}`, change);
      // Deletes the note put two changes earlier: change 1 puts "note 1" and change 3 deletes it,
      // change 6 puts "note 0" and change 8 deletes it.
      if (change % 5 === 3) void remove(`note ${(change + 1) % 3}`);
      // With awaitEvery 1 each change waits for its writes; with 4, three changes pile up behind
      // each awaited one.
      if (change % awaitEvery === 0) await last;
    }
  };
  await day('20240110', 30);
  await day('20240111', 25);
  // Not awaited, so the two puts below are queued while the clear is pending and have to outlive
  // it.
  void record({ op: 'clear' }, box.clear());
  void put('skipIntro', true);
  void put('skipIntro', false);
  await day('20240112', 25);
  // All outcomes have to be in before the close, so that what follows starts from settled changes.
  await Promise.all(settled);
  // The injected fault may hit the close itself. It acknowledges no change, so its error is
  // dropped, and the reopen copes with what it left.
  await box.close().catch(() => {});
  box = await reopen(dir);
  await day('20240113', 30);
  await box.compact().catch(() => {});
  // Without faults the clear has already removed this key, so this deletes a missing one and must
  // still be acknowledged. If the clear was rejected, the key is there and really goes.
  void remove('20240110');
  await day('20240113', 5);
  await Promise.all(settled);
  await box.flush();
  return { box, changes };
}

/** The acknowledged changes replayed in the order they were issued. */
function replayAcknowledged(changes: [Change, boolean][]): Map<BoxKey, BoxValue> {
  const out = new Map<BoxKey, BoxValue>();
  for (const [change, acknowledged] of changes) {
    // Rejected changes are skipped altogether, since a box must behave as if they had never been
    // issued.
    if (!acknowledged) continue;
    if (change.op === 'put') out.set(change.key, change.value);
    else if (change.op === 'delete') out.delete(change.key);
    else out.clear();
  }
  return out;
}

/**
 * One way for a call to fail: which operation, whether before or after it takes effect, and, for
 * writes that fail, how much of the data gets through. Without the write field the directory's own
 * setting stays.
 */
interface FaultMode {
  readonly operation: FailingOperation;
  readonly timing: FailureTiming;
  readonly write?: WriteFailure;
}

/** Every call the store makes, failing before it does anything and, where it changes something, after. */
const FAULT_MODES: FaultMode[] = [
  { operation: 'write', timing: 'before', write: 'clean' },
  { operation: 'write', timing: 'before', write: 'torn' },
  { operation: 'write', timing: 'after' },
  ...FAILING_OPERATIONS.filter((operation) => operation !== 'write').map(
    (operation): FaultMode => ({ operation, timing: 'before' }),
  ),
  ...(['lock', 'release', 'open', 'truncate', 'close', 'rename', 'remove'] as const).map(
    (operation): FaultMode => ({ operation, timing: 'after' }),
  ),
];

describe.each([
  ['changes piling up', 4],
  ['every change awaited', 1],
])('any one call failing in a session of every kind of file work, %s', (_name, awaitEvery) => {
  const baseline = new MemoryDirectory();
  // Filled by the first test below and read by the ones after it, which therefore depend on that
  // test having run first.
  const counts = new Map<FailingOperation, number>();

  it('runs every kind of call without faults, and ends as its changes say', async () => {
    const { box, changes } = await faultSession(baseline, awaitEvery);
    for (const operation of FAILING_OPERATIONS) {
      counts.set(operation, baseline.count(operation));
      // An operation the session never made would let its failure cases pass without testing
      // anything.
      expect(baseline.count(operation), operation).toBeGreaterThan(0);
    }
    expect(changes.every(([, acknowledged]) => acknowledged)).toBe(true);
    // More than three renames show that the session compacts repeatedly, not just at the explicit
    // request.
    expect(baseline.calls.filter((c) => c.startsWith('rename')).length).toBeGreaterThan(3);
    expect(contents(box)).toEqual(replayAcknowledged(changes));
  });

  it.each(FAULT_MODES)(
    'leaves what was acknowledged, in memory, in the file and on reopen: $operation failing $timing $write',
    async ({ operation, timing, write }) => {
      const calls = counts.get(operation)!;
      let injected = 0;
      for (let n = 1; n <= calls + 1; n++) {
        const dir = new MemoryDirectory();
        if (write) dir.writeFailure = write;
        // Armed before the session, so calls made by its first open are among those that can fail.
        dir.failNth(operation, n, timing);
        const { box, changes } = await faultSession(dir, awaitEvery);
        // Tells a fault that was met from one the session never reached.
        if (dir.count(operation) >= n) injected++;
        dir.heal();
        const expected = replayAcknowledged(changes);
        const label = `${operation} #${n} failing ${timing}`;
        // Reads the raw bytes independently of the box, so an error in the box's own bookkeeping
        // cannot hide itself. A missing file counts as an empty one.
        const file = replay(dir.snapshot(BOX) ?? new Uint8Array(0));
        dumpOnFailure(dir, () => {
          expect(contents(box), label).toEqual(expected);
          // No damaged tail may remain: after the session's final flush the file has to end
          // exactly at a frame.
          expect(file.recoveryPoint, label).toBeNull();
          expect(new Map([...file.entries].map(([k, e]) => [k, e.value])), label).toEqual(expected);
          // The count decides when to compact, so it has to match the file even after puts were
          // undone.
          expect(box.superseded, label).toBe(file.superseded);
        });
        // The box that met the failure keeps working.
        await box.put('after', n);
        expected.set('after', n);
        await box.close().catch(() => {});
        // The close may have failed and kept its lock; the simulated crash clears the way for the
        // reopen.
        dir.crash();
        const reopened = await open(dir);
        const last = replay(dir.snapshot(BOX)!);
        dumpOnFailure(dir, () => {
          expect(contents(reopened), label).toEqual(expected);
          expect(reopened.superseded, label).toBe(last.superseded);
          // The closed box still answers, and its count must agree with the file it left.
          expect(box.superseded, label).toBe(last.superseded);
        });
      }
      // Each N up to the number of calls met its call; one past the last met none.
      expect(injected).toBe(calls);
    },
    EXHAUSTIVE,
  );
});

describe('a failed put over a replayed key', () => {
  it('brings back the value read at open, decoded at its first get', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, encodeFrame('20240115', [['Read', false]]));
    const box = await open(dir);
    dir.failNth('write', 1);
    await expect(box.put('20240115', [['Read', true]])).rejects.toBeInstanceOf(InjectedFailure);
    // At the time of the put the old value had not been decoded. Undoing has to restore it in a
    // form that get can still decode.
    expect(box.get('20240115')).toEqual([['Read', false]]);
    expect(box.superseded).toBe(0);
  });
});

/** "keep" = "me" and 61 frames of key "k", in either order: one put from compacting. */
function oneFromCompacting(keepFirst: boolean): Uint8Array {
  // The 61 frames of "k" are 60 superseded ones and a live one. The next put of "k" makes 61, and
  // with two live entries that is enough to compact. With keepFirst false, "keep" lies behind all
  // of them and moves to the front when compacted, so its offset changes.
  const frames: Uint8Array[] = [];
  for (let i = 0; i < 61; i++) frames.push(encodeFrame('k', i));
  const keep = encodeFrame('keep', 'me');
  return keepFirst ? concat(keep, ...frames) : concat(...frames, keep);
}

describe('a compaction interrupted at each of its steps', () => {
  // Step order: open compaction file, empty it, read the box file, write, close both,
  // rename. The put's own append is write 1.
  it.each<[FailingOperation, number]>([
    ['open', 1],
    ['truncate', 1],
    ['read', 1],
    ['write', 2],
    ['rename', 1],
  ])('%s #%d: the box file stays as it was and the box keeps working', async (operation, n) => {
    const dir = new MemoryDirectory();
    const frames: Uint8Array[] = [encodeFrame('keep', 'me')];
    for (let i = 0; i < 61; i++) frames.push(encodeFrame('k', i));
    dir.writeFile(BOX, concat(...frames));
    const box = await open(dir);
    dir.failNth(operation, n);
    // Fulfilled although the compaction it triggers fails: the frame was appended before that
    // began, so its acknowledgement stands.
    await box.put('k', 'final');
    await box.flush();
    // Makes sure the step was reached, so the checks below do not pass on an undisturbed run.
    expect(dir.count(operation)).toBeGreaterThanOrEqual(n);
    expect(dir.snapshot(BOX)).toEqual(concat(...frames, encodeFrame('k', 'final')));
    // There are now 62 frames of "k", 61 of them superseded. The failed compaction must not have
    // reset the count, as the next put relies on it to try again.
    expect(box.superseded).toBe(61);
    dir.heal();
    await box.put('k', 'later');
    await box.flush();
    expect(contents(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['keep', 'me'],
        ['k', 'later'],
      ]),
    );
    // The next trigger compacted after all.
    expect(dir.snapshot(BOX)).toEqual(concat(encodeFrame('keep', 'me'), encodeFrame('k', 'later')));
    await box.close();
    dir.crash();
    expect(contents(await open(dir))).toEqual(contents(box));
  });

  it('fails with Unexpected EOF when the box file ends before a frame does', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, concat(encodeFrame('a', 1), encodeFrame('a', 2)));
    const box = await open(dir);
    // Someone cut the file under the open box.
    dir.writeFile(BOX, encodeFrame('a', 1));
    // The live frame of "a" is the second one, which the shortened file no longer has. Compacting
    // must stop there and leave the file alone, not put an incomplete copy in its place.
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(dir.snapshot(BOX)).toEqual(encodeFrame('a', 1));
  });

  it('keeps the written frame of a key whose newer put is still queued', async () => {
    const dir = new MemoryDirectory();
    const box = await open(dir);
    await box.put('a', 'written');
    // Of the 61 frames of "b" 60 are superseded, one short of a compaction, and "a" has its single
    // written frame.
    for (let i = 0; i < 61; i++) void box.put('b', i);
    await box.flush();
    // One turn of the event loop lets the queue go idle, so the next put is written alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 60 superseded; the next put of "b" makes 61 and its write triggers the compaction,
    // with the put of "a" queued behind it. Should that put's append fail, the undo brings
    // back "a"'s written frame, so the compaction must have kept it.
    dir.failNth('write', 3);
    // Counting starts at the failNth above: this append is write 1, the compaction's copy is write
    // 2, and the append of the queued "a" is write 3, the one that fails.
    void box.put('b', 'trigger');
    // The queue takes up the trigger on its own before the next put arrives.
    await Promise.resolve();
    const queued = box.put('a', 'queued');
    await expect(queued).rejects.toBeInstanceOf(InjectedFailure);
    await box.flush();
    // Proves that a compaction took place, so 'written' was restored from the new file and not
    // from an old one left alone.
    expect(dir.calls).toContain('rename habit_database.compact -> habit_database.box');
    expect(box.get('a')).toBe('written');
    await box.close();
    expect(contents(await open(dir))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['a', 'written'],
        ['b', 'trigger'],
      ]),
    );
  });

  it('goes on with the compacted file when opening it after the rename fails', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(true));
    const box = await open(dir);
    // Open call 1 is the compaction file's; call 2 is the box file's, once the rename has put the
    // compacted bytes in place.
    dir.failNth('open', 2);
    await box.put('k', 'final');
    await box.flush();
    expect(dir.snapshot(BOX)).toEqual(concat(encodeFrame('keep', 'me'), encodeFrame('k', 'final')));
    await box.put('k', 'later');
    await box.close();
    expect(contents(await open(dir))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['keep', 'me'],
        ['k', 'later'],
      ]),
    );
  });
});

/**
 * One step of a random sequence. Reopen, compact and settle change no entries, so the model map
 * ignores them.
 */
type Step =
  | { op: 'put'; key: BoxKey; value: BoxValue }
  | { op: 'delete'; key: BoxKey }
  | { op: 'clear' | 'reopen' | 'compact' | 'settle' };

/**
 * Just five keys, so that values are often replaced and frames superseded. Two are numbers, to
 * cover keys that are not text.
 */
const key = fc.constantFrom<BoxKey>('skipIntro', 'CURRENT_HABIT_LIST', '20240115', 0, 7);
/**
 * Puts make up 12 of 17 parts by weight and the four rarer operations share 3, so long runs of
 * puts can build up enough superseded frames to compact.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ op: fc.constant('put' as const), key, value: boxValue }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constantFrom('clear', 'reopen', 'compact', 'settle' as const) }),
  },
);

describe.each(harnesses)('random sequences against a plain map, on %s', (name, makeHarness) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it(
    'agree after every step',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 120 }), async (steps) => {
          const h = await makeHarness();
          let box = await open(h.dir);
          // Looks at the box variable only when it runs, so it closes the box opened last,
          // including one left open by a step that failed.
          cleanups.push(async () => {
            await box.close().catch(() => {});
            await h.dispose();
          });
          const model = new Map<BoxKey, BoxValue>();
          for (const s of steps) {
            switch (s.op) {
              case 'put':
                // Not awaited: the model is updated at once, and the comparison after the step
                // demands that the box's memory is as quick.
                void box.put(s.key, s.value);
                model.set(s.key, s.value);
                break;
              case 'delete':
                void box.delete(s.key);
                model.delete(s.key);
                break;
              case 'clear':
                // Clear reports how many live entries it removed, those of still queued puts
                // included.
                expect(await box.clear()).toBe(model.size);
                model.clear();
                break;
              case 'compact':
                await box.compact();
                expect(box.superseded).toBe(0);
                break;
              case 'settle':
                await box.flush();
                break;
              case 'reopen':
                await box.close();
                box = await open(h.dir);
                break;
            }
            // Compares memory while writes may still be queued; only the final close and reopen
            // tests what reached the file.
            expect(contents(box)).toEqual(model);
          }
          await box.close();
          box = await open(h.dir);
          expect(contents(box)).toEqual(model);
        }),
        { numRuns: name === 'node files' ? 25 : 150 },
      );
    },
    EXHAUSTIVE,
  );
});

describe('around a compaction', () => {
  it('never appends past the end of the compacted file when its length cannot be read', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(true));
    const box = await open(dir);
    // Any length read right after the compaction's rename (and its reopen) fails.
    dir.onCall = (call) => {
      // Armed when the rename is called, so the length calls made while opening the box are spared
      // and the first one after the rename fails.
      if (call.startsWith('rename')) dir.failNth('length', 1);
    };
    await box.put('k', 'final');
    await box.flush();
    dir.onCall = undefined;
    dir.heal();
    expect(dir.calls).toContain('rename habit_database.compact -> habit_database.box');
    let acknowledged = false;
    await box.put('after', 'acknowledged').then(
      () => {
        acknowledged = true;
      },
      () => {},
    );
    await box.close();
    const { box: reopened, log } = await openLogged(dir);
    // An append past the end would leave a gap that the reopen takes for damage, and it would log
    // a recovery. An empty log rules that out.
    expect(log).toEqual([]);
    const expected = new Map<BoxKey, BoxValue>([
      ['keep', 'me'],
      ['k', 'final'],
    ]);
    if (acknowledged) expected.set('after', 'acknowledged');
    expect(contents(reopened)).toEqual(expected);
    // Consistent contents alone are not enough: the put after the trouble has to succeed as well.
    expect(acknowledged).toBe(true);
  });

  it('copies from the right places after a rename that took effect but reported an error', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(false));
    const box = await open(dir);
    // With keepFirst false the compaction moves "keep" to the front of the file. A box that took
    // the error at its word would go on using the old offset.
    dir.failNth('rename', 1, 'after');
    await box.put('k', 'final');
    await box.flush();
    // The rename went through: the box file is the compacted one.
    expect(dir.snapshot(BOX)).toEqual(concat(encodeFrame('keep', 'me'), encodeFrame('k', 'final')));
    // Enough puts for the next compaction, which copies from the offsets it holds.
    for (let i = 0; i < 70; i++) await box.put('k', `later ${i}`);
    // The compacted file starts with nothing superseded, so the 61st of these 70 puts triggers the
    // next compaction and nine more follow it.
    await box.flush();
    expect(box.get('keep')).toBe('me');
    await box.close();
    expect(contents(await open(dir))).toEqual(
      new Map<BoxKey, BoxValue>([
        ['keep', 'me'],
        ['k', 'later 69'],
      ]),
    );
  });

  it('settles a rename in doubt at the next put when its length cannot be read at once', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(false));
    const box = await open(dir);
    dir.failNth('rename', 1, 'after');
    dir.onCall = (call) => {
      // The rename reports an error though it worked, and the first length that could tell which
      // file is in place fails too, so the question stays open until later work asks again.
      if (call.startsWith('rename')) dir.failNth('length', 1);
    };
    await box.put('k', 'final');
    // Queued behind the compaction, so its write is the first file work after it.
    await box.put('after', 'acknowledged');
    dir.onCall = undefined;
    expect(dir.calls.filter((call) => call.startsWith('length'))).toHaveLength(3);
    await box.close();
    const { box: reopened, log } = await openLogged(dir);
    // An append at an offset meant for the old, longer file would be logged as a recovery here.
    expect(log).toEqual([]);
    expect(contents(reopened)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['k', 'final'],
        ['keep', 'me'],
        ['after', 'acknowledged'],
      ]),
    );
  });

  it('takes no more writes when, after a failed rename, the file is neither the old nor the compacted one', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(true));
    const box = await open(dir);
    // The rename fails before it does anything, and the hook below swaps in other contents at the
    // same moment, so the file's length fits neither version the box knows.
    dir.failNth('rename', 1);
    dir.onCall = (call) => {
      // Something else changes the file while the box has it closed.
      if (call.startsWith('rename')) dir.writeFile(BOX, encodeFrame('other', 1));
    };
    await box.put('k', 'final');
    await box.flush();
    dir.onCall = undefined;
    // The sizes are the old file with the 21 bytes of the 'final' frame appended, and the
    // compacted file with its two frames, 42 bytes. Any other length means that the box's offsets
    // cannot be relied on, so it refuses to write.
    await expect(box.put('k', 'refused')).rejects.toThrow(
      `Box "habit_database" lost track of its file: expected ${oneFromCompacting(true).length + 21} or 42 bytes, found ${encodeFrame('other', 1).length}; it takes no more writes until it is opened again`,
    );
    // The refused put has been undone in memory; 'final', acknowledged earlier, is still the
    // value.
    expect(box.get('k')).toBe('final');
    await expect(box.clear()).rejects.toThrow(/lost track of its file/);
    expect(dir.snapshot(BOX)).toEqual(encodeFrame('other', 1));
  });

  it('counts the frames a put supersedes while the compaction runs', async () => {
    const dir = new MemoryDirectory();
    dir.writeFile(BOX, oneFromCompacting(true));
    const box = await open(dir);
    const during: Promise<void>[] = [];
    dir.onCall = (call) => {
      // Puts made at each await of the compaction, before and after its rename.
      if (call.startsWith('write habit_database.compact') || call.startsWith('rename')) {
        during.push(box.put('k', `during ${during.length}`));
        during.push(box.put('keep', `during ${during.length}`));
      }
    };
    await box.put('k', 'final');
    await box.flush();
    dir.onCall = undefined;
    expect(during).toHaveLength(4);
    await Promise.all(during);
    const { superseded } = replay(dir.snapshot(BOX)!);
    // "k" goes from 'final' to 'during 0' and 'during 2', "keep" from 'me' to 'during 1' and
    // 'during 3'. Each key leaves two superseded frames behind.
    expect(superseded).toBe(4);
    expect(box.superseded).toBe(superseded);
  });
});

/** Runs `steps` on a box of `dir`, recording each change and whether it was acknowledged. */
async function runSteps(dir: MemoryDirectory, steps: Step[]) {
  const changes: [Change, boolean][] = [];
  const settled: Promise<unknown>[] = [];
  const record = (change: Change, done: Promise<unknown>) => {
    const entry: [Change, boolean] = [change, false];
    changes.push(entry);
    settled.push(
      done.then(
        () => {
          entry[1] = true;
        },
        () => {},
      ),
    );
  };
  let box = await reopen(dir);
  for (const s of steps) {
    switch (s.op) {
      case 'put':
        // Puts, deletes and clears are recorded without waiting, so they pile up until a step that
        // waits or the end of the run.
        record(s, box.put(s.key, s.value));
        break;
      case 'delete':
        record(s, box.delete(s.key));
        break;
      case 'clear':
        record({ op: 'clear' }, box.clear());
        break;
      case 'compact':
        // A failed compaction must not change any entry, so its error is ignored and not recorded.
        await box.compact().catch(() => {});
        break;
      case 'settle':
        await box.flush();
        break;
      case 'reopen':
        await box.close().catch(() => {});
        box = await reopen(dir);
        break;
    }
  }
  // The outcomes have to be known before the caller works out the expected contents from them.
  await Promise.all(settled);
  await box.flush();
  return { box, changes };
}

describe('random sequences with one or two calls failing', () => {
  const fault = fc.record({
    mode: fc.constantFrom(...FAULT_MODES),
    which: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
  });
  it(
    'keep exactly the acknowledged changes, and a superseded count a replay agrees with',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(step, { maxLength: 150 }),
          fc.uniqueArray(fault, { minLength: 1, maxLength: 2, selector: (f) => f.mode.operation }),
          async (steps, faults) => {
            // A run without faults tells how many calls of each kind there are to pick from.
            const dry = new MemoryDirectory();
            // The same steps without faults, run only to count the calls of each operation.
            await runSteps(dry, steps);
            const dir = new MemoryDirectory();
            for (const { mode, which } of faults) {
              if (mode.write) dir.writeFailure = mode.write;
              // Maps a fraction from 0 up to but not including 1 onto a call number from 1 to the
              // count: with 10 calls, 0.35 gives call 4 and 0.99 gives call 10. With no such call,
              // n is 1 and the fault may never be met.
              const n = 1 + Math.floor(which * dry.count(mode.operation));
              dir.failNth(mode.operation, n, mode.timing);
            }
            const { box, changes } = await runSteps(dir, steps);
            dir.heal();
            // Lets the box finish what the failures left owed (a cut, a reopen).
            await box.flush();
            const expected = replayAcknowledged(changes);
            const file = replay(dir.snapshot(BOX) ?? new Uint8Array(0));
            expect(contents(box)).toEqual(expected);
            expect(file.recoveryPoint).toBeNull();
            expect(box.superseded).toBe(file.superseded);
            await box.close().catch(() => {});
            dir.crash();
            // Expects the same contents after a simulated crash, so nothing acknowledged may have
            // lived in memory alone.
            expect(contents(await open(dir))).toEqual(expected);
          },
        ),
        { numRuns: 3000 },
      );
    },
    EXHAUSTIVE,
  );
});
