/*
 * Checks that a link is opened only after the platform says it can be, and that the settings links
 * fall back to their defaults. The recording opener keeps questions and openings in separate
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { launchURL } from '../../src/pages/settings/launch_url';
import { DEFAULT_LINKS, linkSetting, settingsLinks } from '../../src/pages/settings/links';
import { isWebLink } from '../../src/platform/url_opener/contract';
import { RecordingUrlOpener } from '../../src/platform/url_opener/fake';

describe('launchURL', () => {
  it('asks first, then opens the link', async () => {
    const opener = new RecordingUrlOpener();
    await launchURL(opener, 'https://example.org/a');
    expect(opener.asked).toEqual(['https://example.org/a']);
    expect(opener.opened).toEqual(['https://example.org/a']);
  });

  it('fails with "Could not launch url" and opens nothing when the platform cannot', async () => {
    // The set names the links this opener says it cannot open.
    const opener = new RecordingUrlOpener(new Set(['https://example.org/refused']));
    // Anchored, because plain text would also match a longer message.
    await expect(launchURL(opener, 'https://example.org/refused')).rejects.toThrow(
      /^Could not launch url$/,
    );
    expect(opener.opened).toEqual([]);
  });
});

describe('settingsLinks', () => {
  it('falls back to the defaults when the build sets nothing, all of them web links', () => {
    // Holds as long as the environment of the test run sets no links of its own.
    expect(settingsLinks).toEqual(DEFAULT_LINKS);
    for (const url of Object.values(settingsLinks)) expect(isWebLink(url)).toBe(true);
  });
});

describe('linkSetting', () => {
  it.each([
    [undefined, 'https://default.example'],
    ['', 'https://default.example'],
    ['   ', 'https://default.example'],
    ['https://set.example/me', 'https://set.example/me'],
    [' https://set.example/me\n', 'https://set.example/me'],
  ])('%j gives %s', (value, expected) => {
    // A blank value counts as not set, and space around a real one is trimmed, so a trailing
    // newline does no harm.
    expect(linkSetting(value, 'https://default.example')).toBe(expected);
  });
});
