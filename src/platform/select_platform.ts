import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/**
 * The one place that asks which platform this is. Adapters are loaded lazily so the
 * web build never pulls Capacitor plugins into the first paint, and vice versa.
 */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const m = await import('./capacitor_platform');
    return m.capacitorPlatform();
  }
  const m = await import('./web_platform');
  return m.webPlatform();
}
