import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { miniBrowserPath } from './minibrowser_path';
import { FILE_SYSTEM_FEATURES, waitFor } from './webkit_app';
import { startXvfb, stopProcess, type XDisplay } from './xvfb';

/**
 * MiniBrowser started by hand, not through WebDriver: automation keeps its console to
 * itself, and its website data in memory. Here the console goes to standard output, and
 * the data to a home folder of its own, where the file-system features give a real OPFS
 * whose sync access handles are switched on but unsupported (`NotSupportedError`).
 */
/** `text` as one word for `sh`, whatever it holds. */
function shellQuoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

describe('a start of the app in MiniBrowser with storage on disk', () => {
  let display: XDisplay;
  let home: string;
  let output = '';
  beforeAll(async () => {
    display = await startXvfb();
    home = await mkdtemp(join(tmpdir(), 'orvanta-webkit-console-'));
  });
  afterAll(async () => {
    await display?.stop();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('reaches the onboarding and logs no error, with sync access handles refused', async () => {
    // The web process writes its console through a buffer, which a pipe would hold until
    // it exits; on a terminal each message comes out as it is logged. `script` gives it one.
    const command = [
      miniBrowserPath(),
      '--enable-write-console-messages-to-stdout=true',
      `${FILE_SYSTEM_FEATURES},+AccessHandle`,
      new URL('/', inject('baseURL')).href,
    ];
    const browser = spawn('script', ['-qfec', command.map(shellQuoted).join(' '), '/dev/null'], {
      env: { ...process.env, DISPLAY: display.name, HOME: home, XDG_DATA_HOME: join(home, 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    browser.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    try {
      const shown = await waitFor(
        'the first screen on the console',
        async () => output.match(/orvanta-suite: shown (.*)/)?.[1],
      ).catch((error: Error) => {
        throw new Error(`${error.message}; the console said: ${output}`);
      });
      expect(shown).toBe('NEW TASKS');
      const errors = output.split('\n').filter((line) => /CONSOLE (\w+ )?ERROR/.test(line));
      expect(errors).toEqual([]);
    } finally {
      await stopProcess(browser);
    }
  });
});
