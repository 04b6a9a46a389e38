import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import { OpfsDirectory } from '../../src/store/opfs_files';
import type { BoxKey, BoxValue } from '../../src/store/types';
import type { PageReply, PageRequest } from './box_page.worker';
import {
  BOX,
  boxValue,
  COMPACT,
  concat,
  EXHAUSTIVE,
  f1,
  f2,
  LOCK,
  threeEntries,
  threeFrames,
} from './fixtures';

let path: string[];
let dir: OpfsDirectory;
const boxes: OpenBox[] = [];

async function testDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(path[0]!, { create: true });
}

async function readFile(name: string): Promise<Uint8Array | undefined> {
  try {
    const handle = await (await testDir()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return undefined;
  }
}

async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await testDir()).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes.slice().buffer as ArrayBuffer);
  await writable.close();
}

async function names(): Promise<string[]> {
  const out: string[] = [];
  const listing = (await testDir()) as unknown as { keys(): AsyncIterable<string> };
  for await (const name of listing.keys()) out.push(name);
  return out.sort();
}

async function open(directory: OpfsDirectory = dir) {
  const log: string[] = [];
  const box = await OpenBox.open(directory, 'Habit_Database', { log: (l) => log.push(l) });
  boxes.push(box);
  return { box, log };
}

function contents(box: OpenBox): Map<BoxKey, BoxValue | undefined> {
  return new Map(box.keys.map((k) => [k, box.get(k)]));
}

beforeEach(() => {
  path = [`box-test-${crypto.randomUUID()}`];
  dir = new OpfsDirectory(path);
});

afterEach(async () => {
  await Promise.allSettled(boxes.splice(0).map((b) => b.close()));
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(path[0]!, { recursive: true }).catch(() => {});
});

describe('a box on the origin private file system', () => {
  it('writes the example frames byte for byte, and reads them back', async () => {
    const { box } = await open();
    void box.put('skipIntro', true);
    void box.put('20240115', [['Read', false]]);
    await box.close();
    expect(await readFile(BOX)).toEqual(concat(f1, f2));
    expect(await names()).toEqual([BOX]);
    const again = await open();
    expect(contents(again.box)).toEqual(new Map(threeEntries.slice(0, 2)));
  });

  it(
    'opens a file cut at any byte with exactly the frames before the cut',
    async () => {
      const ends = [f1.length, f1.length + f2.length, threeFrames.length];
      for (let cut = 0; cut <= threeFrames.length; cut++) {
        const whole = ends.filter((end) => end <= cut).length;
        const kept = whole === 0 ? 0 : ends[whole - 1]!;
        await writeFile(BOX, threeFrames.subarray(0, cut));
        const { box, log } = await open();
        expect(contents(box), `cut at ${cut}`).toEqual(new Map(threeEntries.slice(0, whole)));
        expect(log).toEqual(cut === kept ? [] : ['Recovering corrupted box.']);
        await box.close();
        expect((await readFile(BOX))?.length, `cut at ${cut}`).toBe(kept);
      }
    },
    EXHAUSTIVE,
  );

  it(
    'recovers the frames before any changed byte',
    async () => {
      const starts = [0, f1.length, f1.length + f2.length];
      for (let at = 0; at < threeFrames.length; at++) {
        const bytes = threeFrames.slice();
        bytes[at]! ^= 0xff;
        await writeFile(BOX, bytes);
        const damaged = starts.filter((start) => start <= at).length - 1;
        const { box } = await open();
        expect(contents(box), `byte ${at}`).toEqual(new Map(threeEntries.slice(0, damaged)));
        await box.close();
        expect((await readFile(BOX))?.length).toBe(starts[damaged]);
      }
    },
    EXHAUSTIVE,
  );

  it.each<[string, [string, Uint8Array][], BoxKey[], string[]]>([
    [
      'deletes a compaction file left beside the box file',
      [
        [BOX, f1],
        [COMPACT, f2],
      ],
      ['skipIntro'],
      [],
    ],
    [
      'restores a compaction file left alone',
      [[COMPACT, f2]],
      ['20240115'],
      ['Restoring compacted file.'],
    ],
  ])('%s', async (_name, files, keys, expectedLog) => {
    for (const [name, bytes] of files) await writeFile(name, bytes);
    const { box, log } = await open();
    expect(box.keys).toEqual(keys);
    expect(log).toEqual(expectedLog);
    expect(await names()).toEqual([BOX, LOCK]);
  });

  it('compacts by renaming the compaction file over the box file', async () => {
    const frames: Uint8Array[] = [];
    for (let i = 0; i < 60; i++) frames.push(encodeFrame('0', i));
    for (let i = 0; i < 406; i++) frames.push(encodeFrame(String(i), true));
    await writeFile(BOX, concat(...frames));
    const { box } = await open();
    await box.put('0', 'last');
    await box.flush();
    expect(box.superseded).toBe(0);
    await box.put('after', true);
    await box.close();
    const file = (await readFile(BOX))!;
    expect(file.length).toBe(
      concat(...frames.slice(61), encodeFrame('0', 'last'), encodeFrame('after', true)).length,
    );
    const again = await open();
    expect(again.box.length).toBe(407);
    expect(again.box.get('0')).toBe('last');
  });

  it('clears the file and writes the next put at offset 0', async () => {
    await writeFile(BOX, threeFrames);
    const { box } = await open();
    expect(await box.clear()).toBe(3);
    void box.put('skipIntro', true);
    await box.close();
    expect(await readFile(BOX)).toEqual(f1);
  });

  it('refuses a second opener in the same page while the first keeps working', async () => {
    const { box } = await open();
    await expect(open(new OpfsDirectory(path))).rejects.toBeInstanceOf(BoxLockedError);
    await box.put('skipIntro', true);
    await box.close();
    expect((await open(new OpfsDirectory(path))).box.get('skipIntro')).toBe(true);
  });

  it('keeps a second opener out by the lock file alone where Web Locks are missing', async () => {
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    try {
      const { box } = await open();
      await expect(open(new OpfsDirectory(path))).rejects.toBeInstanceOf(BoxLockedError);
      await box.close();
      await expect(open(new OpfsDirectory(path))).resolves.toBeDefined();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
    expect(navigator.locks).toBeDefined();
  });

  it(
    'agrees with a plain map over random puts, clears and reopens',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(
            fc.oneof(
              { weight: 8, arbitrary: fc.tuple(fc.constantFrom<BoxKey>('a', 'b', 3), boxValue) },
              { weight: 1, arbitrary: fc.constantFrom('clear' as const, 'reopen' as const) },
            ),
            { maxLength: 40 },
          ),
          async (steps) => {
            let { box } = await open();
            const model = new Map<BoxKey, BoxValue>();
            for (const s of steps) {
              if (s === 'clear') {
                await box.clear();
                model.clear();
              } else if (s === 'reopen') {
                await box.close();
                box = (await open()).box;
              } else {
                void box.put(s[0], s[1]);
                model.set(s[0], s[1]);
              }
              expect(contents(box)).toEqual(model);
            }
            await box.clear();
            await box.close();
          },
        ),
        { numRuns: 15 },
      );
    },
    EXHAUSTIVE,
  );
});

/** Another page, as an agent of its own. */
class OtherPage {
  private readonly worker = new Worker(new URL('./box_page.worker.ts', import.meta.url), {
    type: 'module',
  });

  ask(request: PageRequest): Promise<PageReply> {
    return new Promise((resolve) => {
      this.worker.onmessage = (event: MessageEvent<PageReply>) => resolve(event.data);
      this.worker.postMessage(request);
    });
  }

  /** The page goes away without closing its box, as the app's page always does. */
  kill(): void {
    this.worker.terminate();
  }
}

describe('two pages of the same origin', () => {
  it('fails the second opener with the lock error while the first keeps working', async () => {
    const first = new OtherPage();
    expect(await first.ask({ op: 'open', path })).toEqual({ ok: true });
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    await expect(open()).rejects.toThrow(/open elsewhere/);
    const second = new OtherPage();
    const refused = await second.ask({ op: 'open', path });
    expect(refused).toMatchObject({ ok: false, name: 'BoxLockedError' });
    expect(await first.ask({ op: 'put', key: 'skipIntro', value: true })).toEqual({ ok: true });
    expect(await first.ask({ op: 'get', key: 'skipIntro' })).toEqual({ ok: true, value: true });
    first.kill();
    second.kill();
  });

  it('fails the opener whose Web Lock is free when another page holds the lock file', async () => {
    const first = new OtherPage();
    expect(await first.ask({ op: 'open', path, withoutWebLocks: true })).toEqual({ ok: true });
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    expect(await first.ask({ op: 'put', key: 'skipIntro', value: true })).toEqual({ ok: true });
    first.kill();
  });

  it('keeps every acknowledged put when a page dies without closing, for the next page', async () => {
    const page = new OtherPage();
    await page.ask({ op: 'open', path });
    await page.ask({ op: 'put', key: '20240115', value: [['Read', true]] });
    await page.ask({ op: 'put', key: 'USER_NAME', value: 'Ada' });
    page.kill();
    const next = new OtherPage();
    // The dead page's lock goes with it, when the browser gets round to it: a busy
    // machine may take seconds.
    await expect.poll(() => next.ask({ op: 'open', path })).toEqual({ ok: true });
    expect(await next.ask({ op: 'get', key: '20240115' })).toEqual({
      ok: true,
      value: [['Read', true]],
    });
    expect(await next.ask({ op: 'get', key: 'USER_NAME' })).toEqual({ ok: true, value: 'Ada' });
    next.kill();
  });
});
