/*
 * Reads the app's manifest once and checks what Android takes from it: permissions, the launcher
 * activity, the label and icons, and the file provider. The parsed document and the permission
 * list are shared by the tests, which only read them. The provider test goes one step further,
 * into the path resource that the provider points to.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidAttr, appMain, appRes, elements, readXml } from './android_project';

const manifest = readXml(join(appMain, 'AndroidManifest.xml'));
const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));

describe('the Android manifest', () => {
  it.each([
    ['posting the reminder', 'android.permission.POST_NOTIFICATIONS'],
    [
      'delivering it on the minute where the system allows it',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    ['scheduling it again after a reboot', 'android.permission.RECEIVE_BOOT_COMPLETED'],
    ['delivering it while the device idles', 'android.permission.WAKE_LOCK'],
  ])('declares the permission for %s', (_why, permission) => {
    expect(permissions).toContain(permission);
  });

  it('declares each permission once, and not the exact-alarm right reserved for alarm clocks', () => {
    // A set drops duplicates, so five entries with one repeated would give 4 against 5.
    expect(new Set(permissions).size).toBe(permissions.length);
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('starts the one launcher activity under the launch theme', () => {
    // An activity counts as a launcher when one of its category elements names LAUNCHER. Comparing
    // the whole list of names below also fails on a second launcher.
    const launchers = elements(manifest, 'activity').filter((activity) =>
      elements(activity, 'category').some(
        (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(launchers.map((a) => androidAttr(a, 'name'))).toEqual(['.MainActivity']);
    // The exact match above has already ensured one element, so the non-null assertion holds.
    expect(androidAttr(launchers[0]!, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
  });

  it('names the app by its string resource and its launcher icons', () => {
    const [application] = elements(manifest, 'application');
    expect(androidAttr(application!, 'label')).toBe('@string/app_name');
    expect(androidAttr(application!, 'icon')).toBe('@mipmap/ic_launcher');
    expect(androidAttr(application!, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
  });
});

describe('the file provider', () => {
  it("can hand out the shared picture from the app's files directory", () => {
    const [provider] = elements(manifest, 'provider').filter(
      // The manifest's own placeholder, as Gradle substitutes it.
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a literal manifest placeholder
      (p) => androidAttr(p, 'authorities') === '${applicationId}.fileprovider',
    );
    const [paths] = elements(provider!, 'meta-data').map((m) => androidAttr(m, 'resource'));
    expect(paths).toBe('@xml/file_paths');
    const roots = elements(readXml(join(appRes, 'xml/file_paths.xml')), 'files-path');
    // In a files-path entry "." stands for the files directory itself, so a picture anywhere below
    // it can get a content URI.
    expect(roots.map((r) => r.getAttribute('path'))).toContain('.');
  });
});
