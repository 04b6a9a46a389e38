import { execFileSync } from 'node:child_process';

/** Debian's Firefox ESR, or the Firefox named by FIREFOX_PATH; no browser is downloaded. */
export function firefoxPath(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Firefox not found: expected `firefox-esr` on PATH or FIREFOX_PATH set');
  }
}
