import { afterEach, describe, expect, it, vi } from 'vitest';
import { writePictureWeb } from '../../src/platform/documents/picture_web';
import { webShare } from '../../src/platform/share/web';

const png = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

type ShareFn = (data: ShareData) => Promise<void>;

/** Gives the page a share sheet (or takes it away) for one test. */
function stubShareSheet(share: ShareFn | undefined) {
  vi.stubGlobal('navigator', {
    ...navigator,
    storage: navigator.storage,
    share,
    canShare: share ? (data: ShareData) => Boolean(data.files?.length) : undefined,
  });
}

/** Records the downloads the page starts, without starting them. */
function recordDownloads() {
  const downloads: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  return downloads;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web share port', () => {
  it('hands the picture and the text to the share sheet where files can be shared', async () => {
    const shared: ShareData[] = [];
    stubShareSheet(async (data) => {
      shared.push(data);
    });
    const downloads = recordDownloads();
    await webShare.sharePicture('/orvanta.png', png([1, 2, 3]), 'hello\nthere');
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
        throw new DOMException('closed', 'AbortError');
      },
      0,
    ],
  ] as const)(
    'downloads the picture when the browser %s: %d download(s)',
    async (_, share, count) => {
      stubShareSheet(share);
      const downloads = recordDownloads();
      await webShare.sharePicture('/orvanta.png', png([1]), 'text');
      expect(downloads).toHaveLength(count);
      for (const d of downloads) {
        expect(d.name).toBe('orvanta.png');
        expect(d.href).toMatch(/^blob:/);
      }
    },
  );
});

describe('web picture file', () => {
  it('writes "/orvanta.png" at the documents root, replacing an earlier, longer picture', async () => {
    expect(await writePictureWeb('/orvanta.png', png([9, 9, 9, 9, 9]))).toBe('/orvanta.png');
    expect(await writePictureWeb('/orvanta.png', png([1, 2]))).toBe('/orvanta.png');
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('orvanta.png')).getFile();
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2]);
  });
});
