/*
 * Cross-checks values that are repeated in the Capacitor configuration, the Gradle scripts, the
 * Android resources and package.json. The app's Gradle script, the strings and package.json are
 * read once at load, so if one is missing or malformed, no test here runs. Gradle is matched as
 * text and not evaluated, so rewording a line there can fail a test though the build behaves the
 * same.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { ANDROID_PACKAGE } from '../../scripts/vite_web_app';
import { appMain, appRes, elements, readXml, repoRoot } from './android_project';

const gradle = readFileSync(join(repoRoot, 'android/app/build.gradle'), 'utf8');
const strings = new Map(
  elements(readXml(join(appRes, 'values/strings.xml')), 'string').map((s) => [
    s.getAttribute('name'),
    s.textContent,
  ]),
);
const packageJson = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
  scripts: Record<string, string>;
};

describe('the Capacitor configuration', () => {
  it('names the app Orvanta, in the launcher too', () => {
    expect(config.appName).toBe('Orvanta');
    expect(strings.get('app_name')).toBe('Orvanta');
    expect(strings.get('title_activity_main')).toBe('Orvanta');
  });

  it('uses one application id everywhere', () => {
    // Once tied to the constant, the configured id is the expected value for the other places.
    expect(config.appId).toBe(ANDROID_PACKAGE);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(strings.get('package_name')).toBe(config.appId);
    // The id's dots become folders: `a.b.c` is looked up in java/a/b/c, and a class left in an old
    // folder makes the read throw.
    const activity = join(appMain, 'java', ...config.appId!.split('.'), 'MainActivity.java');
    expect(readFileSync(activity, 'utf8')).toContain(`package ${config.appId};`);
  });

  it('takes the web app from the folder the build writes', () => {
    expect(config.webDir).toBe('dist');
    // The order matters: sync copies what the build wrote, and `&&` stops it after a failed build.
    expect(packageJson.scripts['android:sync']).toBe(
      'vite build --mode android && cap sync android',
    );
  });

  it('asks for a web view that has the file system the box lives in', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(102);
  });

  it('gives the APK the version of package.json', () => {
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json'))");
    // The `\b` turns down a longer property, such as `webPackage.versionCode`.
    expect(gradle).toMatch(/versionName webPackage\.version\b/);
  });

  it('applies the Google services plugin only when a maintainer has added google-services.json', () => {
    const root = readFileSync(join(repoRoot, 'android/build.gradle'), 'utf8');
    expect(root).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(gradle).toMatch(
      /try \{\s+def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // Reading the text of an absent file throws in Groovy; this catch lets a build without
    // google-services.json go on.
    expect(gradle).toMatch(/\} catch\(Exception e\) \{\s+logger\.info/);
  });

  it('starts on the page colour with light status-bar icons', () => {
    expect(config.backgroundColor).toBe('#121212');
    // Capacitor's DARK style is light text and icons, for dark bars.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'DARK', insetsHandling: 'css' });
  });

  it('gives the reminder the small icon ic_notification, untinted', () => {
    const notifications = config.plugins?.LocalNotifications as Record<string, unknown>;
    expect(notifications.smallIcon).toBe('ic_notification');
    expect(notifications.iconColor).toBeUndefined();
    // The setting holds a bare resource name, so the drawable's existence is checked separately.
    expect(existsSync(join(appRes, 'drawable/ic_notification.xml'))).toBe(true);
  });
});
