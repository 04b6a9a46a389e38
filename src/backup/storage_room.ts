/** What the storage estimate gives; `navigator.storage` in browsers and Android's WebView. */
export interface StorageEstimator {
  estimate(): Promise<{ quota?: number; usage?: number }>;
}

/**
 * The storage left to this origin, in bytes, or undefined where the browser does not say.
 * An estimate that fails is no reason to refuse: the write itself then tells.
 */
export async function freeStorage(
  storage: StorageEstimator | undefined = globalThis.navigator?.storage,
): Promise<number | undefined> {
  if (!storage?.estimate) return undefined;
  try {
    const { quota, usage } = await storage.estimate();
    if (quota === undefined || usage === undefined) return undefined;
    return Math.max(0, quota - usage);
  } catch {
    return undefined;
  }
}

/** Not enough storage left for a file of `needed` bytes; `free` was left. */
export class NotEnoughRoomError extends Error {
  override readonly name = 'NotEnoughRoomError';
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(`Not enough storage: expected ${needed} bytes free, found ${free}`);
  }
}

/** Too large for a backup this app can restore. */
export class BackupTooLargeError extends Error {
  override readonly name = 'BackupTooLargeError';
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`Backup too large: expected at most ${limit} bytes, found ${size}`);
  }
}
