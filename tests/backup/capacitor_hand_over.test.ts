/*
 * Exercises the Android path of handing a file over, with the two Capacitor plugins replaced by
 * recorders. The file goes through the real export and share code, which calls the mocked
 * Filesystem and then the mocked Share; both append to one list, so the tests can compare order as
 * well as arguments. Setting shareError makes the next share fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native side stands in at the plugin boundary, recording each call.
const native = vi.hoisted(() => ({
  calls: [] as unknown[],
  shareError: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      native.calls.push({ writeFile: options });
      // The address is built from the path, so the share call can match only if it passes on what
      // writeFile returned.
      return { uri: `file:///data/user/0/app.orvanta/cache/${options.path}` };
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      native.calls.push({ share: options });
      // The call is recorded before the error is thrown, so a failed share still leaves its trace.
      if (native.shareError) throw native.shareError;
      return {};
    },
  },
}));

/**
 * Imported dynamically, once the recorders are in place.
 */
const { handOverFile } = await import('../../src/backup/hand_over');
const { writeExportCapacitor } = await import('../../src/platform/documents/export_capacitor');
const { capacitorShare } = await import('../../src/platform/share/capacitor');

const android = {
  documents: {
    // Throws so that any use of the box directory during a hand-over would show up as a failure.
    boxDirectory: async () => {
      throw new Error('not used');
    },
    writePicture: async () => 'unused',
    writeExport: writeExportCapacitor,
  },
  share: capacitorShare,
};

beforeEach(() => {
  native.calls.length = 0;
  native.shareError = undefined;
});

describe('handing a file over on Android', () => {
  it("writes the bytes to the app's cache and shares that file", async () => {
    // Past one conversion step, so the chunks must join into one base64 text.
    const bytes = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7) & 0xff);
    await handOverFile(android, 'orvanta-backup-2026-03-10.box', new Blob([bytes]));
    expect(native.calls).toEqual([
      {
        writeFile: {
          path: 'orvanta-backup-2026-03-10.box',
          data: Buffer.from(bytes).toString('base64'),
          directory: 'CACHE',
        },
      },
      { share: { files: ['file:///data/user/0/app.orvanta/cache/orvanta-backup-2026-03-10.box'] } },
    ]);
  });

  it('takes the sheet closed without a choice as an answer, and passes on other errors', async () => {
    // The plugin reports a dismissed sheet as an error, and its message is what tells the two
    // cases here apart.
    native.shareError = new Error('Share canceled');
    await expect(handOverFile(android, 'a.csv', new Blob(['x']))).resolves.toBeUndefined();
    native.shareError = new Error("Can't share while sharing is in progress");
    await expect(handOverFile(android, 'a.csv', new Blob(['x']))).rejects.toThrow('in progress');
  });
});
