/**
 * Errors of the box store. The messages of the format errors are fixed texts: box files
 * travel between builds, and the texts are what a developer searches for.
 */

/** A frame whose checksum is right but whose contents can't be decoded. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/**
 * A text or key in a frame that is not UTF-8: the decoder's own TypeError and message,
 * told apart from other TypeErrors (a missing browser API) by its class.
 */
export class BoxTextError extends TypeError {
  override readonly name = 'BoxTextError';
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';

export function unknownTypeId(code: number): string {
  return `Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`;
}

/** The box's lock is held by another page, tab or process. */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
  constructor(
    readonly lockFile: string,
    options?: ErrorOptions,
  ) {
    super(
      `The box is open elsewhere: expected to take the lock on ${lockFile}, found it held by another page or process`,
      options,
    );
  }
}

/**
 * The storage under the box was closed by someone else (another page of the origin
 * upgrading or deleting the IndexedDB database): nothing more can be written to it.
 */
export class BoxClosedError extends Error {
  override readonly name = 'BoxClosedError';
}

/** Errors after which the box must take no more changes: a new start is needed. */
export function stopsTheBox(error: unknown): boolean {
  return error instanceof BoxClosedError || error instanceof BoxLockedError;
}
