/*
 * Checks which native and SDK calls the platform adapters make, and in which order. The plugin
 * modules are replaced by mocks that append a line to one shared list, and each test compares that
 * whole list, so an extra, missing or reordered call fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native side and the SDK stand in at their boundaries, recording each call.
const recorded = vi.hoisted(() => ({
  calls: [] as string[],
  firebaseFailure: null as Error | null,
}));

// vi.mock is hoisted above the other statements, which is why the shared record comes from
// vi.hoisted: it already exists when a factory needs it.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => {
      recorded.calls.push(`setStyle ${style}`);
    },
    setBackgroundColor: async ({ color }: { color: string }) => {
      recorded.calls.push(`setBackgroundColor ${color}`);
    },
  },
}));

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => {
      recorded.calls.push('getPreferred');
      return { value: 1.3 };
    },
    set: async ({ value }: { value: number }) => {
      recorded.calls.push(`set ${value}`);
    },
  },
}));

vi.mock('firebase/app', () => ({
  initializeApp: (...args: unknown[]) => {
    // The rest parameter counts what was really passed, so even an explicit undefined would show
    // up as one argument.
    recorded.calls.push(`initializeApp(${args.length} arguments)`);
    // The call is recorded before the throw, so a failed attempt is listed too.
    if (recorded.firebaseFailure) throw recorded.firebaseFailure;
    return {};
  },
}));

const { capacitorStatusBar } = await import('../../src/platform/status_bar/capacitor');
const { capacitorCloudCore } = await import('../../src/platform/cloud_core/capacitor');
const { capacitorTextSize } = await import('../../src/platform/text_size/capacitor');
const { webCloudCore } = await import('../../src/platform/cloud_core/web');

beforeEach(() => {
  recorded.calls.length = 0;
  // Without this reset, the failure set for the web core would still be thrown in the first
  // capacitor test.
  recorded.firebaseFailure = null;
});

describe('capacitorStatusBar', () => {
  it('asks for light icons on the page colour', async () => {
    await capacitorStatusBar.setStyle('#121212');
    // In the plugin's terms, DARK means light content for a dark background.
    expect(recorded.calls).toEqual(['setStyle DARK', 'setBackgroundColor #121212']);
  });
});

describe('capacitorTextSize', () => {
  it('reads the system font scale, then turns the web view’s own text zoom off', async () => {
    expect(await capacitorTextSize.takeOver()).toBe(1.3);
    // The list fixes the order: the preferred scale is read first, and only then is the zoom set
    // to 1.
    expect(recorded.calls).toEqual(['getPreferred', 'set 1']);
  });
});

describe.each([
  ['web', webCloudCore],
  ['capacitor', capacitorCloudCore],
])('the %s cloud-services core', (_name, core) => {
  it('initialises the SDK once, with no options of its own', async () => {
    await core.initialize();
    expect(recorded.calls).toEqual(['initializeApp(0 arguments)']);
  });

  it('passes on the SDK’s failure when there is no configuration', async () => {
    recorded.firebaseFailure = new Error('Firebase: Need to provide options (app/no-options).');
    await expect(core.initialize()).rejects.toThrow('app/no-options');
  });
});
