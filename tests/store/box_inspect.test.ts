/*
 * Checks the JSON made from box files and from single values. The first group writes bytes to a
 * temporary file, runs the inspection script on it as a child process, and looks at the exit code,
 * both outputs and sometimes the file afterwards. The second calls valueToJson directly. Both
 * cover values that plain JSON or plain objects cannot carry as they are, such as NaN, maps with
 * repeated keys and a __proto__ key, and lists nested deep enough to exhaust a recursive walk.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { valueToJson } from '../../src/store/box_json';
import { encodeFrame } from '../../src/store/codec';
import type { BoxValue } from '../../src/store/types';
import { concat, frameWith } from './fixtures';

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-inspect-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function inspect(bytes: Uint8Array) {
  const file = join(dir, `${crypto.randomUUID()}.box`);
  await writeFile(file, bytes);
  try {
    // The relative paths need the repository root as the working directory. The output limit is
    // raised to 67,108,864 bytes because execFile kills a child that prints more than its limit.
    // Indented by two spaces a level, a list 5,000 deep takes about 50 million characters and
    // still fits; at 200,000 deep it would take about 80 billion, so that case passes only if the
    // indentation stops growing.
    const { stdout, stderr } = await run(
      'node_modules/.bin/tsx',
      ['scripts/box_inspect.ts', file],
      {
        maxBuffer: 1 << 26,
      },
    );
    return { code: 0, stdout, stderr, after: new Uint8Array(await readFile(file)) };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs as
    // properties of the error, so a failed run gives the same shape as a good one.
    const e = error as { code: number; stdout: string; stderr: string };
    return { ...e, after: new Uint8Array(await readFile(file)) };
  }
}

describe('npm run box', () => {
  it('prints the entries of a clean file', async () => {
    // The number key 7 prints as '#7', and a string key that starts with # gets a second one, so
    // the string '#7' could not be mistaken for the number. The first skipIntro frame is the one
    // counted as superseded.
    const bytes = concat(
      encodeFrame('skipIntro', false),
      encodeFrame('skipIntro', true),
      encodeFrame('20240115', [['Read', false]]),
      encodeFrame(7, 'seven'),
      encodeFrame('#tag', 1.5),
    );
    const { code, stdout } = await inspect(bytes);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({
      size: bytes.length,
      entries: { skipIntro: true, '20240115': [['Read', false]], '#7': 'seven', '##tag': 1.5 },
      superseded: 1,
      recoveryPoint: null,
    });
  });

  it('prints every key, __proto__ too, in the order of the frames that hold them', async () => {
    const bytes = concat(
      encodeFrame('b', 1),
      encodeFrame('__proto__', true),
      encodeFrame('20240115', [['Read', false]]),
      encodeFrame('x', true),
      encodeFrame('b', 2),
    );
    const { code, stdout } = await inspect(bytes);
    expect(code).toBe(0);
    // The order is read from the text, since a parsed object lists integer-like keys such as
    // 20240115 first. Exactly four spaces before the quote picks the members of entries and skips
    // deeper or outer lines. The key b comes last because its latest frame does.
    const keys = [...stdout.matchAll(/^ {4}"([^"]*)":/gm)].map((m) => m[1]);
    expect(keys).toEqual(['__proto__', '20240115', 'x', 'b']);
    const report = JSON.parse(stdout);
    expect(Object.getOwnPropertyNames(report.entries).sort()).toEqual(
      ['20240115', '__proto__', 'b', 'x'].sort(),
    );
    // Reading the descriptor proves that __proto__ is an own property; a plain read would find the
    // inherited prototype if it were missing.
    expect(Object.getOwnPropertyDescriptor(report.entries, '__proto__')?.value).toBe(true);
    expect(report).toMatchObject({ size: bytes.length, superseded: 1, recoveryPoint: null });
    expect(report.entries['20240115']).toEqual([['Read', false]]);
  });

  it('prints an empty box', async () => {
    const { code, stdout } = await inspect(new Uint8Array(0));
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual({
      size: 0,
      entries: {},
      superseded: 0,
      recoveryPoint: null,
    });
  });

  it('reports a torn tail as the recovery point and leaves the file as it is', async () => {
    // The first frame is 20 bytes long and the second is cut to 9, so the file has 29 bytes and
    // the recovery point, 20, is where the torn frame begins.
    const bytes = concat(encodeFrame('a', 1), encodeFrame('b', 2).subarray(0, 9));
    const { code, stdout, after } = await inspect(bytes);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toMatchObject({ entries: { a: 1 }, recoveryPoint: 20 });
    expect(after).toEqual(bytes);
  });

  it.each([5_000, 200_000])('prints a list nested %i deep', async (depth) => {
    // Built by hand: `[[...[]...]]` is a code 10 list of one element, down to an empty one.
    const body = new Uint8Array(depth * 5 + 5);
    // Each list takes five bytes, the code and a four-byte count with its low byte first. A depth
    // of 5,000 makes 5,001 lists in 25,005 bytes, the last with a count of 0.
    for (let i = 0; i <= depth; i++) body.set([0x0a, i < depth ? 1 : 0, 0, 0, 0], i * 5);
    const { code, stdout, stderr } = await inspect(frameWith('deep', body));
    expect(stderr).toBe('');
    expect(code).toBe(0);
    let value = JSON.parse(stdout).entries.deep;
    let levels = 0;
    // Unwrapped in a loop, since a recursive comparison this deep could overflow the stack. It
    // stops at the empty innermost list, so levels ends equal to depth.
    while (Array.isArray(value) && value.length === 1) {
      value = value[0];
      levels++;
    }
    expect([levels, value]).toEqual([depth, []]);
  });

  it('prints every pair of a map whose key repeats, in file order', async () => {
    // A map of 3 pairs: "a" -> true, "b" -> 1.5 (a real), "a" -> false.
    const text = (c: string) => `04 01 00 00 00 ${c.charCodeAt(0).toString(16)}`;
    const map = `0b 03 00 00 00 ${text('a')} 03 01 ${text('b')} 02 00 00 00 00 00 00 f8 3f ${text('a')} 03 00`;
    // A JavaScript Map would keep one entry for "a" and lose the pair with true, so the expected
    // output is a list of pairs.
    const { code, stdout } = await inspect(frameWith('m', map));
    expect(code).toBe(0);
    expect(JSON.parse(stdout).entries.m).toEqual({
      $map: [
        ['a', true],
        ['b', 1.5],
        ['a', false],
      ],
    });
  });

  it('indents as JSON.stringify does', async () => {
    const value: BoxValue = [['Read', false], [], new Map<BoxValue, BoxValue>([['k', [1, 'x']]])];
    const { stdout } = await inspect(encodeFrame('v', value));
    // Cuts out the member from its key up to the brace that closes entries. JSON.stringify indents
    // from column zero, so four spaces are added after each newline to match the member's place.
    const member = stdout.slice(stdout.indexOf('    "v": '), stdout.indexOf('\n  },'));
    expect(member).toBe(
      `    "v": ${JSON.stringify(valueToJson(value), null, 2).replaceAll('\n', '\n    ')}`,
    );
  });

  it('exits 1 with the store error on stderr for a frame it cannot decode', async () => {
    // The value is the single byte 0d, which is the 13 in the message. The good frame before it is
    // not printed either, so stdout stays empty on failure.
    const bytes = concat(encodeFrame('a', 1), frameWith('k', '0d'));
    const { code, stdout, stderr, after } = await inspect(bytes);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?\n',
    );
    expect(after).toEqual(bytes);
  });
});

describe('values as JSON', () => {
  // Digits below a millisecond follow the three millisecond digits: 0.25 gives .000 and then 25.
  // Before 1970 the whole part rounds down, so -0.5 is millisecond -1, .999, plus a half, giving
  // .9995. Date ends at 8.64e15, so a later time stays a plain number.
  it.each<[string, BoxValue, unknown]>([
    ['bytes', new Uint8Array([0, 255, 7]), { $bytes: '00ff07' }],
    ['a map', new Map<BoxValue, BoxValue>([['a', [1]]]), { $map: [['a', [1]]] }],
    [
      'a date-time',
      { kind: 'datetime', ms: Date.UTC(2024, 0, 15, 5), isUtc: false },
      { $datetime: '2024-01-15T05:00:00.000Z', utc: false },
    ],
    [
      'a date-time with a fraction of a millisecond',
      { kind: 'datetime', ms: Date.UTC(2024, 0, 15, 5) + 0.25, isUtc: true },
      { $datetime: '2024-01-15T05:00:00.00025Z', utc: true },
    ],
    [
      'a date-time whose fraction has no short binary form',
      { kind: 'datetime', ms: 1705294800000.123, isUtc: false },
      { $datetime: '2024-01-15T05:00:00.000123Z', utc: false },
    ],
    [
      'a date-time before 1970 with a fraction',
      { kind: 'datetime', ms: -0.5, isUtc: false },
      { $datetime: '1969-12-31T23:59:59.9995Z', utc: false },
    ],
    [
      'a date-time a tiny fraction after 1970',
      { kind: 'datetime', ms: 1e-7, isUtc: true },
      { $datetime: '1970-01-01T00:00:00.0000000001Z', utc: true },
    ],
    [
      'a date-time past the range of Date',
      { kind: 'datetime', ms: 8.64e15 + 2, isUtc: true },
      { $datetime: 8.64e15 + 2, utc: true },
    ],
    [
      'a date-time of NaN',
      { kind: 'datetime', ms: Number.NaN, isUtc: true },
      { $datetime: { $real: 'NaN' }, utc: true },
    ],
    ['a big integer', -12n, { $bigint: '-12' }],
    [
      'references',
      { kind: 'references', boxName: 'other', keys: ['a', 7] },
      { $references: { box: 'other', keys: ['a', '#7'] } },
    ],
    ['NaN', Number.NaN, { $real: 'NaN' }],
    ['nothing', null, null],
  ])('%s', (_name, value, json) => {
    expect(valueToJson(value)).toEqual(json);
  });

  it('converts lists nested 100 000 deep', () => {
    const root: BoxValue[] = [];
    let inner = root;
    for (let i = 0; i < 100_000; i++) {
      const next: BoxValue[] = [];
      inner.push(next);
      inner = next;
    }
    // Only the outer type is checked, because a deep comparison could itself run out of stack; the
    // point is that the conversion returns at all.
    expect(Array.isArray(valueToJson(root))).toBe(true);
  });
});
