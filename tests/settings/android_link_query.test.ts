/*
 * Reads the Android manifest as text and checks that its queries block names the view action and
 * the https scheme.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('Android manifest', () => {
  it('lets the app see a browser for https links, which the link rows ask about first', () => {
    const manifest = readFileSync(
      new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
      'utf8',
    );
    // Both entries must stand inside this block; finding them elsewhere would not count.
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    expect(queries).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(queries).toContain('<data android:scheme="https" />');
  });
});
