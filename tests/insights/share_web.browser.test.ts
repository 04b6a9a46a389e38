import { afterEach, describe, expect, it, vi } from 'vitest';
import { writePictureWeb } from '../../src/platform/documents/picture_web';
import { webShare } from '../../src/platform/share/web';

const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

type ShareFn = (data: ShareData) => Promise<void>;

/** A clipboard that takes texts, or refuses them as a browser without the right does. */
function clipboardStandIn(allowed: boolean) {
  const written: string[] = [];
  return {
    written,
    async writeText(text: string) {
      if (!allowed) throw new DOMException('Write permission denied.', 'NotAllowedError');
      written.push(text);
    },
  };
}

/** Gives the page a share sheet (or takes it away) and a clipboard (or none) for one test. */
function stubShareSheet(
  share: ShareFn | undefined,
  clipboard?: ReturnType<typeof clipboardStandIn>,
) {
  // Spreading `navigator` copies own properties only. `storage` is a getter on its prototype, so
  // it has to be named to survive.
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: navigator.storage,
    clipboard,
    share,
    canShare: share ? (data: ShareData) => Boolean(data.files?.length) : undefined,
  });
}

/** Records the downloads the page starts, without starting them. */
function recordDownloads() {
  const downloads: { name: string; href: string }[] = [];
  // A plain function rather than an arrow, because `this` has to be the anchor that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  // The array is returned while still empty and fills as clicks happen, so read it after the share
  // call.
  return downloads;
}

afterEach(() => {
  // Undoes the `navigator` stub and the click spy, which would otherwise leak into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web share port', () => {
  it('hands the picture and the text to the share sheet where files can be shared', async () => {
    const shared: ShareData[] = [];
    const clipboard = clipboardStandIn(true);
    stubShareSheet(async (data) => {
      shared.push(data);
    }, clipboard);
    const downloads = recordDownloads();
    expect(await webShare.sharePicture('/orvanta.png', png([1, 2, 3]), 'hello\nthere')).toEqual({
      kind: 'shared',
    });
    // The text travels with the picture here, so the clipboard stays untouched.
    expect(clipboard.written).toEqual([]);
    expect(shared).toHaveLength(1);
    const [file] = shared[0]?.files ?? [];
    expect([file?.name, file?.type, file?.size]).toEqual(['orvanta.png', 'image/png', 3]);
    expect(shared[0]?.text).toBe('hello\nthere');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['has no share sheet', undefined, 1],
    [
      'refuses to share',
      async () => {
        throw new DOMException('no activation', 'NotAllowedError');
      },
      1,
    ],
    [
      'was closed by the user',
      async () => {
        // A closed sheet is the user's choice: it counts as shared and starts no download, unlike
        // the refusal above.
        throw new DOMException('closed', 'AbortError');
      },
      0,
    ],
  ] as const)(
    'downloads the picture when the browser %s: %d download(s)',
    async (_, share, count) => {
      stubShareSheet(share, clipboardStandIn(true));
      const downloads = recordDownloads();
      const outcome = await webShare.sharePicture('/orvanta.png', png([1]), 'text');
      expect(outcome.kind).toBe(count ? 'downloaded' : 'shared');
      expect(downloads).toHaveLength(count);
      for (const d of downloads) {
        expect(d.name).toBe('orvanta.png');
        expect(d.href).toMatch(/^blob:/);
      }
    },
  );
});

describe('the text of a downloaded picture', () => {
  // These clipboards are made once, when the table is built. Each serves a single row, so
  // `written` starts empty.
  it.each([
    ['allows it', clipboardStandIn(true), true, ['hello\nthere']],
    ['refuses it', clipboardStandIn(false), false, []],
    ['has none', undefined, false, []],
  ] as const)(
    'goes to the clipboard where the browser %s',
    async (_, clipboard, copied, written) => {
      stubShareSheet(undefined, clipboard);
      const downloads = recordDownloads();
      expect(await webShare.sharePicture('/orvanta.png', png([1]), 'hello\nthere')).toEqual({
        kind: 'downloaded',
        textCopied: copied,
      });
      expect(downloads).toHaveLength(1);
      expect(clipboard?.written ?? []).toEqual(written);
    },
  );
});

describe('web picture file', () => {
  it('writes "/orvanta.png" at the documents root, replacing an earlier, longer picture', async () => {
    expect(await writePictureWeb('/orvanta.png', png([9, 9, 9, 9, 9]))).toBe('/orvanta.png');
    expect(await writePictureWeb('/orvanta.png', png([1, 2]))).toBe('/orvanta.png');
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('orvanta.png')).getFile();
    // The second write must cut the file short; overwriting in place would leave 1, 2, 9, 9, 9.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2]);
  });
});
