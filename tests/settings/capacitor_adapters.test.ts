/*
 * Checks the Capacitor adapters for links and package information with the plugins mocked. The
 * mocks share one native object, which records link calls in order and holds the answers a test
 * may change, so a test sets an answer, calls the adapter and reads the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native side stands in at the plugin boundary, answering and recording each call.
const native = vi.hoisted(() => ({
  calls: [] as string[],
  canOpen: true,
  completed: true,
}));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      native.calls.push(`canOpenUrl ${url}`);
      return { value: native.canOpen };
    },
    openUrl: async ({ url }: { url: string }) => {
      native.calls.push(`openUrl ${url}`);
      return { completed: native.completed };
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Orvanta', id: 'app.orvanta', build: '7', version: '1.0.2' }),
  },
}));

/**
 * Loaded once the mocks are declared, so the adapters get the mocked plugins.
 */
const { capacitorUrlOpener } = await import('../../src/platform/url_opener/capacitor');
const { capacitorPackageInfo } = await import('../../src/platform/package_info/capacitor');

beforeEach(() => {
  native.calls.length = 0;
  native.canOpen = true;
  native.completed = true;
});

describe('capacitorUrlOpener', () => {
  it('asks the system about a web link and opens it with the view intent', async () => {
    expect(await capacitorUrlOpener.canOpen('https://example.org')).toBe(true);
    await capacitorUrlOpener.open('https://example.org');
    expect(native.calls).toEqual(['canOpenUrl https://example.org', 'openUrl https://example.org']);
  });

  it.each(['javascript:alert(1)', 'com.android.settings', 'intent://x#Intent;end'])(
    'refuses %s without asking the system',
    async (url) => {
      expect(await capacitorUrlOpener.canOpen(url)).toBe(false);
      // An empty record shows that the adapter refuses by the form of the link before it turns to
      // the plugin.
      expect(native.calls).toEqual([]);
    },
  );

  it('passes on the answer when no app takes the link', async () => {
    native.canOpen = false;
    expect(await capacitorUrlOpener.canOpen('https://example.org')).toBe(false);
  });

  it('fails when the system did not open the link', async () => {
    // The plugin reports a refusal as a normal answer with completed false; the adapter has to
    // turn that into an error.
    native.completed = false;
    await expect(capacitorUrlOpener.open('https://example.org')).rejects.toThrow(
      'Expected the system to open https://example.org, found it refused',
    );
  });
});

describe('capacitorPackageInfo', () => {
  it("answers the installed package's label and version name", async () => {
    // The plugin's name becomes appName, and its id and build are dropped.
    expect(await capacitorPackageInfo.info()).toEqual({ appName: 'Orvanta', version: '1.0.2' });
  });
});
