/*
 * Checks, from plain objects in place of the page's globals, how a native shell is told from a
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellGlobals } from '../../src/platform/select_platform';

describe('isNativeShell', () => {
  // `webkit` with empty `messageHandlers` is not enough for iOS; the `bridge` handler must be
  // there. A `Capacitor` object counts by its answer, not its presence.
  it.each<[string, ShellGlobals, boolean]>([
    ['a plain browser page', {}, false],
    [
      'a page where a web Capacitor object says web',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['the Android shell by its bridge object', { androidBridge: {} }, true],
    ['the iOS shell by its message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell handler', { webkit: { messageHandlers: {} } }, false],
    [
      "the shell's own answer over the bridge objects",
      { Capacitor: { isNativePlatform: () => true } },
      true,
    ],
  ])('%s', (_name, globals, expected) => {
    expect(isNativeShell(globals)).toBe(expected);
  });
});
