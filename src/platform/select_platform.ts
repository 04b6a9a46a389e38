import type { Platform } from './platform';

/** What the Android and iOS shells put on the page before any of the app's code runs. */
export interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shell: the same test as
 * `Capacitor.isNativePlatform()`, read from the globals the shell injects, so that the web
 * build's first paint doesn't carry Capacitor's core only to learn that it is on the web.
 */
export function isNativeShell(globals: ShellGlobals): boolean {
  const fromBridge = globals.Capacitor?.isNativePlatform;
  if (typeof fromBridge === 'function') return fromBridge();
  return (
    globals.androidBridge !== undefined || globals.webkit?.messageHandlers?.bridge !== undefined
  );
}

/**
 * The one place that asks which platform this is. Adapters are loaded lazily so the
 * web build never pulls Capacitor plugins into the first paint, and vice versa.
 */
export async function selectPlatform(): Promise<Platform> {
  if (isNativeShell(globalThis as ShellGlobals)) {
    const m = await import('./capacitor_platform');
    return m.capacitorPlatform();
  }
  const m = await import('./web_platform');
  return m.webPlatform();
}
