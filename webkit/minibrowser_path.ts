import { existsSync } from 'node:fs';

/** Where Debian's libwebkit2gtk-4.1-0 (pulled in by webkit2gtk-driver) puts MiniBrowser. */
const DEBIAN_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

/** Debian's MiniBrowser, or the one named by MINIBROWSER_PATH; no browser is downloaded. */
export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  const found = DEBIAN_PATHS.find((path) => existsSync(path));
  if (!found) {
    throw new Error(
      `MiniBrowser not found: expected it at ${DEBIAN_PATHS.join(' or ')} (apt-get install webkit2gtk-driver) or MINIBROWSER_PATH set`,
    );
  }
  return found;
}
