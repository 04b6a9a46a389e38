/*
 * Plants hand-built box files, opens the app on them and checks which damage is repaired and which
 * is refused. A table of byte edits breaks the framing or a checksum, and there the app must start
 * with the frames before the damage and cut the file at that point. A second table holds frames
 * with right checksums but unreadable contents, and there the app must show a failure screen and
 * leave the file as it was. Both tables build on the same seven frames, so their expectations
 * depend on the order of those frames.
 */
import { expect, type Page, test } from '@playwright/test';
import { encodeFrame } from '../src/store/codec';
import { NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE, unknownTypeId } from '../src/store/errors';
import type { BoxValue } from '../src/store/types';
import { checkedFrame, framesOf, lastValue } from './app_faults_support';
import { readBoxFile, writeBoxFile } from './shell_box_file';

/**
 * Matches the day of the clock set in the recovery tests, so the planted list counts as today's.
 */
const TODAY = '20260310';

test.use({ timezoneId: 'America/New_York' });

/**
 * Walk is the one habit whose state differs between the two lists, so its checkbox tells which
 * frame of the day was the last to survive.
 */
const walkOnly: BoxValue = [
  ['Walk', false],
  ['Read', true],
];
const both: BoxValue = [
  ['Walk', true],
  ['Read', true],
];

/** A day's history: the name comes fifth, a later tick of Walk sixth and seventh. */
const FRAMES: number[][] = [
  ['skipIntro', true],
  ['START_DATE', TODAY],
  [TODAY, walkOnly],
  ['CURRENT_HABIT_LIST', walkOnly],
  ['USER_NAME', 'Ann'],
  [TODAY, both],
  ['CURRENT_HABIT_LIST', both],
].map(([key, value]) => [...encodeFrame(key as string, value as BoxValue)]);

const joined = (frames: number[][]) => frames.flat();
/**
 * Byte offset at which a frame begins, counting from 0: start(4) is the summed length of frames 0
 * to 3, which is where the USER_NAME frame starts.
 */
const start = (index: number) => joined(FRAMES.slice(0, index)).length;

function withByte(bytes: number[], at: number, value: number): number[] {
  const copy = [...bytes];
  copy[at] = value;
  return copy;
}

const tick = (page: Page, name: string) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox', { name, exact: true });

const recoverable: {
  name: string;
  bytes: number[];
  /** How many whole frames at the start survive. */
  kept: number;
  /**
   * Whether Walk shows as ticked. With 6 frames kept, the later list at index 5 survives and it
   * is; with 4 kept, the last list of the day is the one at index 2 and it is not.
   */
  walk: boolean;
  /**
   * The name frame has index 4, so keeping only 4 frames loses it and the app shows its default
   * name.
   */
  user: string;
}[] = [
  {
    name: 'the last frame cut short',
    bytes: joined(FRAMES).slice(0, -5),
    kept: 6,
    walk: true,
    user: 'Ann',
  },
  {
    name: 'the last frame with a wrong checksum',
    bytes: withByte(joined(FRAMES), joined(FRAMES).length - 1, 0x00),
    kept: 6,
    walk: true,
    user: 'Ann',
  },
  {
    name: "the last frame's length running past the end",
    bytes: withByte(joined(FRAMES), start(6), 0xff),
    kept: 6,
    walk: true,
    user: 'Ann',
  },
  {
    name: 'three stray bytes after the last frame',
    bytes: [...joined(FRAMES), 0x09, 0x00, 0x00],
    kept: 7,
    walk: true,
    user: 'Ann',
  },
  {
    // The "A" of Ann becomes a "B": the checksum no longer matches.
    name: 'a changed byte in a middle frame',
    bytes: withByte(joined(FRAMES), start(4) + FRAMES[4]!.length - 7, 0x42),
    kept: 4,
    walk: false,
    user: 'Username',
  },
  {
    name: "a middle frame's length field below 8",
    bytes: withByte(joined(FRAMES), start(4), 0x04),
    kept: 4,
    walk: false,
    user: 'Username',
  },
];

for (const { name, bytes, kept, walk, user } of recoverable) {
  test(`a box file with ${name} opens with the frames before the damage`, async ({ page }) => {
    const logged: string[] = [];
    // Listening starts before the page loads, because the recovery message is logged while the app
    // opens the box.
    page.on('console', (message) => logged.push(message.text()));
    await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
    await writeBoxFile(page, bytes);
    await page.goto('/');

    if (walk) await expect(tick(page, 'Walk')).toBeChecked();
    else await expect(tick(page, 'Walk')).not.toBeChecked();
    await expect(tick(page, 'Read')).toBeChecked();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByTestId('user-name')).toHaveText(user);
    expect(logged).toContain('Recovering corrupted box.');

    // The file was cut right after the last whole frame; what follows is the start's own
    // writes, whole frames again.
    const after = (await readBoxFile(page))!;
    const survivor = joined(FRAMES.slice(0, kept));
    expect(after.slice(0, survivor.length)).toEqual(survivor);
    const { frames, recoveryPoint } = framesOf(after);
    expect(recoveryPoint).toBeNull();
    // Offsets as well as bytes must match, which shows that the reader splits the kept part at the
    // original frame borders.
    expect(frames.slice(0, kept).map((f) => f.offset)).toEqual(
      FRAMES.slice(0, kept).map((_, i) => start(i)),
    );
    expect(lastValue(frames, TODAY)).toEqual(walk ? both : walkOnly);
  });
}

/** Frames whose checksums are right but whose contents can't be read. */
const undecodable: { name: string; frame: number[]; error: string | RegExp }[] = [
  { name: 'a key of unknown type', frame: checkedFrame([0x02, 0x00]), error: UNSUPPORTED_KEY_TYPE },
  {
    name: 'a key running past its frame',
    frame: checkedFrame([0x01, 0x20, 0x6b, 0x6b]),
    error: NOT_ENOUGH_BYTES,
  },
  {
    name: 'a text running past its frame',
    frame: checkedFrame([0x01, 0x01, 0x6b, 0x04, 0x40, 0x00, 0x00, 0x00, 0x61]),
    error: NOT_ENOUGH_BYTES,
  },
  {
    name: 'a value of unknown type',
    frame: checkedFrame([0x01, 0x01, 0x6b, 0x13]),
    error: unknownTypeId(0x13),
  },
  {
    name: 'a text that is not UTF-8',
    frame: checkedFrame([0x01, 0x01, 0x6b, 0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28]),
    error: /TextDecoder.*not valid/,
  },
  {
    name: 'a key that is not UTF-8',
    frame: checkedFrame([0x01, 0x02, 0xff, 0xfe, 0x03, 0x01]),
    error: /TextDecoder.*not valid/,
  },
];

for (const { name, frame, error } of undecodable) {
  for (const where of ['last', 'middle'] as const) {
    test(`a box file with ${name} as its ${where} frame shows the failure screen and stays as it was`, async ({
      page,
    }) => {
      // In the middle position four good frames follow the bad one, in the last position none do;
      // the outcome must be the same.
      const bytes =
        where === 'last'
          ? [...joined(FRAMES), ...frame]
          : [...joined(FRAMES.slice(0, 3)), ...frame, ...joined(FRAMES.slice(3))];
      await writeBoxFile(page, bytes);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
      // The store's words are for a developer: under "Details".
      await expect(page.getByText(error)).toBeHidden();
      await page.getByText('Details').click();
      await expect(page.getByText(error)).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      // Trying again reads the same bytes and fails the same way.
      await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
      // Compared after two failed opens, so neither the first attempt nor the retry may have cut
      // or added a byte.
      expect(await readBoxFile(page)).toEqual(bytes);
    });
  }
}
