/*
 * Follows the cloud options from a file on disk to the global that the Firebase library reads.
 * `findCloudDefaults` picks and checks the source, `cloudDefaultsScript` turns it into script
 * text, and the tests run that text in a `node:vm` context to see what it sets. Each test has its
 * own temporary root directory, filled through `put`. The last block runs the script against the
 * real global and lets Firebase initialise from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CloudDefaultsSource,
  cloudDefaultsScript,
  findCloudDefaults,
  GOOGLE_SERVICES_PATH,
} from '../../scripts/cloud_defaults';

const PACKAGE = 'app.orvanta';
const webOptions = { apiKey: 'key-1', appId: '1:42:web:abc', projectId: 'orvanta-test' };

/**
 * The position in the list goes into both the app id and the key, so the expected values tell
 * which client was picked: the second package gets `1:42:android:1` and `key-1`.
 */
function googleServices(packages: string[]): unknown {
  return {
    project_info: {
      project_number: '42',
      project_id: 'orvanta-test',
      storage_bucket: 'orvanta-test.appspot.com',
    },
    client: packages.map((name, i) => ({
      client_info: {
        mobilesdk_app_id: `1:42:android:${i}`,
        android_client_info: { package_name: name },
      },
      api_key: [{ current_key: `key-${i}` }],
    })),
  };
}

/** What the page's global holds after running the script, as the browser would. */
function runScript(source: CloudDefaultsSource | undefined): unknown {
  // The script sees no global of the test's except this `self`, so whatever it sets can be read
  // back from here.
  const self: Record<string, unknown> = {};
  runInNewContext(cloudDefaultsScript(source), { self });
  return self.__FIREBASE_DEFAULTS__;
}

let root: string;
function put(path: string, content: unknown): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  // Strings are written as they stand, which lets a test store broken JSON; anything else is
  // serialised first.
  writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-cloud-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the cloud-services defaults', () => {
  it('are absent when no file gives them, and the script then sets nothing', () => {
    const source = findCloudDefaults(root, {}, PACKAGE);
    expect(source).toBeUndefined();
    expect(runScript(source)).toBeUndefined();
  });

  it('come from the file named by ORVANTA_FIREBASE_CONFIG', () => {
    put('config/firebase.json', webOptions);
    const source = findCloudDefaults(
      root,
      { ORVANTA_FIREBASE_CONFIG: 'config/firebase.json' },
      PACKAGE,
    );
    // `from` keeps the path as the variable gave it, relative to the root, not the joined one.
    expect(source).toEqual({ options: webOptions, from: 'config/firebase.json' });
    expect(runScript(source)).toEqual({ config: webOptions });
  });

  it("come from google-services.json, from this app's client among several", () => {
    put(GOOGLE_SERVICES_PATH, googleServices(['other.app', PACKAGE]));
    expect(findCloudDefaults(root, {}, PACKAGE)?.options).toEqual({
      apiKey: 'key-1',
      appId: '1:42:android:1',
      projectId: 'orvanta-test',
      messagingSenderId: '42',
      storageBucket: 'orvanta-test.appspot.com',
    });
  });

  it('take the named file over google-services.json', () => {
    // Both files are valid and present, so only precedence decides which one is used.
    put(GOOGLE_SERVICES_PATH, googleServices([PACKAGE]));
    put('web.json', webOptions);
    expect(findCloudDefaults(root, { ORVANTA_FIREBASE_CONFIG: 'web.json' }, PACKAGE)?.from).toBe(
      'web.json',
    );
  });

  // The content `undefined` means that no file is written at all. A variable naming a missing file
  // is an error, whereas having neither source simply gives no defaults.
  it.each([
    ['a missing file', undefined, /expected a file at .*web\.json, found none/],
    ['text that is not JSON', '{ apiKey: ', /web\.json: expected JSON/],
    ['a list', '[1]', /expected an object of options, found \[1\]/],
    ['an unknown option', { ...webOptions, apikey: 'x' }, /found the option "apikey"/],
    ['a number', { ...webOptions, projectId: 7 }, /"projectId" to be a non-empty text, found 7/],
    ['an empty text', { ...webOptions, appId: '' }, /"appId" to be a non-empty text, found ""/],
    ['no API key', { appId: 'a' }, /expected "apiKey", found none/],
  ])('refuse %s and stop the build', (_case, content, error) => {
    if (content !== undefined) put('web.json', content);
    expect(() => findCloudDefaults(root, { ORVANTA_FIREBASE_CONFIG: 'web.json' }, PACKAGE)).toThrow(
      error,
    );
  });

  it('refuse a google-services.json without a client for this app', () => {
    put(GOOGLE_SERVICES_PATH, googleServices(['other.app']));
    expect(() => findCloudDefaults(root, {}, PACKAGE)).toThrow(
      /expected a client for the package app\.orvanta, found none/,
    );
  });

  it('stay plain values in the script, whatever text they hold', () => {
    // The text tries to close the string, then the script element, and ends in U+2028, a line
    // separator that older JavaScript did not allow inside string literals.
    const hostile = `"; self.hacked = true; "</script>\u2028`;
    const options = { apiKey: hostile, appId: 'a' };
    const self: Record<string, unknown> = {};
    // The line break in `from` would end a one-line comment and let the rest run as code, if the
    // path were copied there unchanged.
    runInNewContext(cloudDefaultsScript({ options, from: 'x\nself.hacked = true' }), { self });
    expect(self.hacked).toBeUndefined();
    // The options must also come back unchanged, so dropping the awkward characters would not
    // pass.
    expect(self.__FIREBASE_DEFAULTS__).toEqual({ config: options });
  });
});

describe('the cloud-services core', () => {
  it('initialises without options of its own from what the script sets', async () => {
    const { deleteApp, initializeApp } = await import('firebase/app');
    const global = globalThis as { __FIREBASE_DEFAULTS__?: unknown };
    // Here `self` is the real global object, because that is where Firebase looks for its
    // defaults.
    runInNewContext(cloudDefaultsScript({ options: webOptions, from: 'web.json' }), {
      self: globalThis,
    });
    try {
      const app = initializeApp();
      expect(app.options).toEqual(webOptions);
      // Firebase keeps apps in a registry of its module, so the default app would outlive this
      // test.
      await deleteApp(app);
    } finally {
      // Removed even when an expectation fails, since the next test needs the global to be absent.
      delete global.__FIREBASE_DEFAULTS__;
    }
  });

  it('refuses to initialise when the script sets nothing', async () => {
    const { initializeApp } = await import('firebase/app');
    runInNewContext(cloudDefaultsScript(undefined), { self: globalThis });
    expect(() => initializeApp()).toThrow(/app\/no-options/);
  });
});
