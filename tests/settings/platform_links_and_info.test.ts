/*
 * Checks which texts count as web links and that the web build reports the name and version from
 * package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webPackageInfo } from '../../src/platform/package_info/web';
import { isWebLink } from '../../src/platform/url_opener/contract';

describe('isWebLink', () => {
  // The scheme is matched in either case. "//example.org" has no scheme, so it is no link by
  // itself.
  it.each([
    ['https://example.org/profile', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:dev@example.org', false],
    ['', false],
    ['not a url', false],
    ['//example.org', false],
  ])('%s is a web link: %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});

describe('webPackageInfo', () => {
  it("answers the package's display name and version", async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    // Reading the file keeps the test valid when the version changes.
    expect(await webPackageInfo.info()).toEqual({
      appName: pkg.displayName,
      version: pkg.version,
    });
    expect(pkg.displayName).toBe('Orvanta');
  });
});
