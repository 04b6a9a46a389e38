/*
 * Runs the whole start-up against a recording platform and renders whatever it decides to show. A
 * test prepares the directory or the services first, then calls start(), and finally checks the
 * order of the steps, the screen and the state of the box. The cases cover new and returning
 * users, optional services that fail, which must not stop the app, and a locked or damaged box,
 * which must.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { startUp } from '../../src/main/start_up';
import type { Platform } from '../../src/platform/platform';
import { FixedTextSize } from '../../src/platform/text_size/fake';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, getBox } from '../../src/store/store';
import '../../src/theme.css';
import { installTestPlatform } from './test_platform';

/**
 * A whole stored frame, checksum included, used both as the file of a returning user and as the
 * good part of a damaged file.
 */
const SKIP_INTRO_TRUE = [
  0x15,
  0x00,
  0x00,
  0x00,
  0x01,
  0x09,
  ...[...'skipIntro'].map((c) => c.charCodeAt(0)),
  0x03,
  0x01,
  0x92,
  0x95,
  0xd0,
  0x49,
];
/** A sound frame whose value has the meaningless type code 13: key "k", then 0x0D. */
const UNDECODABLE = [0x0c, 0x00, 0x00, 0x00, 0x01, 0x01, 0x6b, 0x0d];

let steps: string[];
let services: ReturnType<typeof installTestPlatform>;
let directory: MemoryDirectory;

/** The test platform, with every start-up step it sees written down in order. */
function recordingPlatform(cloudFailure?: Error) {
  // The platform is handed over as a function, so the step is noted when start-up asks for it and
  // not when the test prepares it.
  return async (): Promise<Platform> => {
    steps.push('platform');
    // The services are spread at this moment, so a test can replace one of them, such as textSize,
    // up to its call of start().
    return {
      ...services,
      cloudCore: {
        initialize: async () => {
          steps.push('cloud core');
          // The step is noted before the failure, so an attempt counts even when it fails.
          if (cloudFailure) throw cloudFailure;
        },
      },
      documents: {
        ...services.documents,
        boxDirectory: async () => {
          steps.push('box directory');
          // This is the test's own directory and not the one inside `services`, so files and locks
          // placed there beforehand are what start-up finds.
          return directory;
        },
      },
    };
  };
}

async function start(cloudFailure?: Error) {
  const shown: ReactNode[] = [];
  await startUp((content) => {
    steps.push('show');
    shown.push(content);
  }, recordingPlatform(cloudFailure));
  // Start-up must show exactly one thing, whether the app or a failure screen; its content is then
  // rendered in a phone-sized frame.
  expect(shown).toHaveLength(1);
  return render(<div style={{ height: '640px', width: '360px' }}>{shown[0]}</div>);
}

beforeEach(() => {
  steps = [];
  services = installTestPlatform();
  directory = new MemoryDirectory();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllBoxes();
  // Start-up sets the font size on the document's root, outside the rendered tree, so it would
  // otherwise carry over into the next test.
  document.documentElement.style.fontSize = '';
});

/** 32-bit CRC of the frame's bytes, appended little-endian. */
function withChecksum(body: number[]): Uint8Array {
  // The CRC is computed bit by bit in its reflected form, beginning with all bits set and inverted
  // at the end. `>>> 0` makes the result unsigned, as JavaScript's bit operations give signed
  // numbers.
  let crc = 0xffffffff;
  for (const byte of body) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  crc = (crc ^ 0xffffffff) >>> 0;
  // Lowest byte first: a CRC of 0x12345678 is appended as 78 56 34 12.
  return new Uint8Array([...body, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
}

describe('start-up', () => {
  it('runs its steps in order and shows the onboarding to a new user', async () => {
    const screen = await start();
    // The cloud core comes before the storage, and nothing is shown until both have been dealt
    // with.
    expect(steps).toEqual(['platform', 'cloud core', 'box directory', 'show']);
    expect(getBox('Habit_Database').length).toBe(0);
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
  });

  it('opens on Tasks once onboarding was finished', async () => {
    directory.writeFile('habit_database.box', new Uint8Array(SKIP_INTRO_TRUE));
    const screen = await start();
    await expect
      .element(screen.getByRole('tab', { name: 'Tasks' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('shows the onboarding when skipIntro holds anything but true', async () => {
    // skipIntro = "" (an empty text), 24 bytes.
    const frame = withChecksum([
      0x18,
      0x00,
      0x00,
      0x00,
      0x01,
      0x09,
      ...[...'skipIntro'].map((c) => c.charCodeAt(0)),
      0x04,
      0x00,
      0x00,
      0x00,
      0x00,
    ]);
    directory.writeFile('habit_database.box', frame);
    const screen = await start();
    // Reading the value back proves that the frame was accepted, so the onboarding follows from
    // the value and not from a rejected file.
    expect(getBox('Habit_Database').get('skipIntro')).toBe('');
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
  });

  it('starts without the cloud services, with one warning, when they fail', async () => {
    // The spy counts the warnings and also keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = await start(new Error('Firebase: No Firebase App (app/no-options).'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('app/no-options');
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
  });

  // The scale multiplies the browser's default of 16px, so 1.3 gives 20.8px. NaN has to fall back
  // to the default and not reach the style.
  it.each([
    // what the platform hands over, the root font size that follows
    ['200 %', 2, '32px'],
    ['130 %', 1.3, '20.8px'],
    ['the default', 1, '16px'],
    ['nothing usable', Number.NaN, '16px'],
  ])('a system text size of %s becomes the root font size', async (_name, scale, size) => {
    services.textSize = new FixedTextSize(scale);
    const screen = await start();
    expect(services.textSize.takeOvers).toBe(1);
    expect(getComputedStyle(document.documentElement).fontSize).toBe(size);
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
  });

  it('starts with the platform scaling the text itself, with one warning, when it keeps it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An Error in place of a scale stands for a platform that will not hand its text scaling over;
    // the root size then stays at 16px, so that the text is not scaled twice.
    services.textSize = new FixedTextSize(new Error('TextZoom is not implemented on this device'));
    const screen = await start();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('not implemented');
    expect(getComputedStyle(document.documentElement).fontSize).toBe('16px');
    await expect.element(screen.getByRole('button', { name: 'SKIP' })).toBeVisible();
  });

  it('explains a box that is open elsewhere, and shows no app', async () => {
    // The test takes the lock before start-up does, playing the part of the other tab.
    const held = await directory.lock('habit_database.lock');
    const screen = await start();
    await expect.element(screen.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();
    await expect.element(screen.getByText(/open in another tab or window/)).toBeVisible();
    expect(screen.container.querySelector('[role="tablist"], [data-testid="intro-page"]')).toBe(
      null,
    );
    await held.release();
  });

  it('explains a damaged box with the store’s words and leaves its file as it was', async () => {
    // The second frame's checksum is correct, so the file cannot pass for one with a torn end: its
    // bytes are intact but its value has no known type.
    const bytes = new Uint8Array([...SKIP_INTRO_TRUE, ...withChecksum(UNDECODABLE)]);
    directory.writeFile('habit_database.box', bytes);
    const screen = await start();
    await expect.element(screen.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'SAVE A COPY' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'RESTORE FROM BACKUP' })).toBeVisible();
    const storeWords = screen.getByText(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    );
    // The technical message is in the page from the start but stays folded away until Details is
    // opened.
    await expect.element(storeWords).not.toBeVisible();
    await screen.getByText('Details').click();
    await expect.element(storeWords).toBeVisible();
    // Even the readable first frame must not tempt the store into cutting the file: the saved copy
    // and any rescue depend on the original bytes.
    expect(directory.snapshot('habit_database.box')).toEqual(bytes);
    expect(() => getBox('Habit_Database')).toThrow();
  });
});
