/*
 * Checks the app's resource files as they lie on disk, without building the app. The list of files
 * is gathered once at load; the helpers then search it by resource type and name, or read single
 * colours, style items and picture sizes out of it. The tests go from general rules (well-formed
 * XML, no dangling reference) to the notification icon, the launcher icon and the launch screen.
 * Both drawn icons are compared with the text that the icon script generates, so script and
 * drawables must change together.
 */
import { readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launcherForegroundVector, notificationIconVector } from '../../scripts/app_icon';
import {
  androidAttr,
  appMain,
  appRes,
  definedResources,
  elements,
  filesUnder,
  readXml,
  repoRoot,
  resourceReferences,
} from './android_project';

const resFiles = filesUnder(appRes);
/**
 * The manifest is added by hand because it lies outside the res folder but refers to resources as
 * well.
 */
const xmlFiles = [
  ...resFiles.filter((f) => f.endsWith('.xml')),
  join(appMain, 'AndroidManifest.xml'),
];
const rel = (path: string) => relative(repoRoot, path);

/** Width and height from a PNG's IHDR chunk, which always follows the 8-byte signature. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  // The signature fills bytes 0 to 7 and the chunk length 8 to 11, so the type stands at 12, the
  // width at 16 and the height at 20, both big-endian. Checking the type first keeps a file of
  // another format from yielding meaningless sizes.
  expect(bytes.subarray(12, 16).toString('latin1'), `${rel(path)}: IHDR`).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** All files in res that provide the resource `type/name`, in whatever folder qualifier. */
function providers(type: string, name: string): string[] {
  // The folder name up to its first hyphen is the type: mipmap-anydpi-v26/ic_launcher.xml counts
  // as mipmap. The file name is cut at its first dot, so x.9.png provides x. Resources defined
  // inside values files are not found this way.
  return resFiles
    .filter((f) => relative(appRes, f).split('/')[0]!.split('-')[0] === type)
    .filter((f) => basename(f).replace(/\..*$/, '') === name)
    .map((f) => relative(appRes, f));
}

function colourValue(name: string): string | undefined {
  // Qualified folders such as values-night match too; the first file in the order of resFiles that
  // defines the colour decides.
  for (const file of resFiles.filter((f) => relative(appRes, f).startsWith('values'))) {
    const colour = elements(readXml(file), 'color').find((c) => c.getAttribute('name') === name);
    if (colour) return colour.textContent?.trim();
  }
  return undefined;
}

/**
 * Sees only items written in the style itself in values/styles.xml: one inherited from a parent
 * style gives undefined. The style has to exist, the item need not.
 */
function styleItem(style: string, item: string): string | undefined {
  const styles = elements(readXml(join(appRes, 'values/styles.xml')), 'style');
  const found = styles.find((s) => s.getAttribute('name') === style);
  return elements(found!, 'item')
    .find((i) => i.getAttribute('name') === item)
    ?.textContent?.trim();
}

describe('the Android resources', () => {
  it.each(xmlFiles.map((f) => [rel(f), f]))('%s is well-formed XML', (_name, file) => {
    expect(() => readXml(file)).not.toThrow();
  });

  it('point only at resources that exist, here or in the Capacitor library', () => {
    const defined = definedResources();
    // Collects each dangling reference with the file it stands in, so that a failure shows where
    // to look.
    const missing = xmlFiles.flatMap((file) =>
      resourceReferences(readFileSync(file, 'utf8'))
        .filter((ref) => !defined.has(ref))
        .map((ref) => `${rel(file)} -> @${ref}`),
    );
    expect(missing).toEqual([]);
  });

  describe('the notification icon', () => {
    const file = join(appRes, 'drawable/ic_notification.xml');

    it('is a 24 dp vector drawable and the only resource of its name', () => {
      const vector = readXml(file).documentElement!;
      expect(vector.tagName).toBe('vector');
      expect([androidAttr(vector, 'width'), androidAttr(vector, 'height')]).toEqual([
        '24dp',
        '24dp',
      ]);
      // The full list is compared, so a density variant or a PNG of the same name fails as well.
      expect(providers('drawable', 'ic_notification')).toEqual(['drawable/ic_notification.xml']);
      expect(providers('mipmap', 'ic_notification')).toEqual([]);
    });

    it('is one opaque white shape, since the status bar draws icons from their alpha alone', () => {
      const paths = elements(readXml(file), 'path');
      // Without this, a drawable with no path at all would pass the loop below.
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths) {
        expect(androidAttr(path, 'fillColor')).toBe('#FFFFFFFF');
        expect(androidAttr(path, 'strokeColor')).toBeNull();
      }
    });

    it('is the drawing of scripts/app_icon.ts', () => {
      // The text must match exactly, so a hand edit of the drawable fails here, and so does a
      // change to the script's drawing until the drawable is written again.
      expect(readFileSync(file, 'utf8')).toBe(notificationIconVector());
    });
  });

  describe('the launcher icon', () => {
    it.each(['ic_launcher', 'ic_launcher_round'])(
      '%s is an adaptive icon of the drawn mark on the page colour',
      (name) => {
        const icon = readXml(join(appRes, `mipmap-anydpi-v26/${name}.xml`)).documentElement!;
        expect(icon.tagName).toBe('adaptive-icon');
        const [background] = elements(icon, 'background');
        const [foreground] = elements(icon, 'foreground');
        expect(androidAttr(background!, 'drawable')).toBe('@color/ic_launcher_background');
        expect(androidAttr(foreground!, 'drawable')).toBe('@drawable/ic_launcher_foreground');
      },
    );

    it('has the page colour 0xFF121212 behind it', () => {
      // Upper-casing makes the comparison ignore how the hex digits are written.
      expect(colourValue('ic_launcher_background')?.toUpperCase()).toBe('#FF121212');
    });

    it('draws its foreground from scripts/app_icon.ts, with no raster copy left over', () => {
      const file = join(appRes, 'drawable/ic_launcher_foreground.xml');
      expect(readFileSync(file, 'utf8')).toBe(launcherForegroundVector());
      expect([
        ...providers('drawable', 'ic_launcher_foreground'),
        ...providers('mipmap', 'ic_launcher_foreground'),
      ]).toEqual(['drawable/ic_launcher_foreground.xml']);
    });

    it.each([
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ])('has %s pictures of %i px for launchers before Android 8', (density, px) => {
      // A launcher icon measures 48 dp, so its pixels follow the density: 48 at mdpi, 48 × 1.5 =
      // 72 at hdpi, and 48 × 4 = 192 at xxxhdpi.
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSize(join(appRes, `mipmap-${density}/${name}.png`))).toEqual([px, px]);
      }
    });
  });

  describe('the launch screen', () => {
    it('shows the mark on the page colour, on every Android version', () => {
      const launch = 'AppTheme.NoActionBarLaunch';
      expect(styleItem(launch, 'windowSplashScreenBackground')).toBe(
        '@color/ic_launcher_background',
      );
      expect(styleItem(launch, 'windowSplashScreenAnimatedIcon')).toBe(
        '@drawable/ic_launcher_foreground',
      );
      expect(styleItem(launch, 'android:background')).toBe('@drawable/splash');
      expect(providers('drawable', 'splash')).toEqual(['drawable/splash.xml']);
    });

    it('hands over to the app theme on the same colour', () => {
      expect(styleItem('AppTheme.NoActionBarLaunch', 'postSplashScreenTheme')).toBe(
        '@style/AppTheme.NoActionBar',
      );
      // The same colour resource as the splash background, so the window does not change shade
      // when one theme replaces the other.
      expect(styleItem('AppTheme.NoActionBar', 'android:windowBackground')).toBe(
        '@color/ic_launcher_background',
      );
    });
  });
});
