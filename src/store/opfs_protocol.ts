/**
 * Messages between the main thread and the worker that owns the OPFS sync access
 * handles (the main thread cannot have them). One request, one reply, matched by id.
 */
export type OpfsRequest =
  /** Whether this browser gives the worker the root and a sync access handle on a scratch file. */
  | { op: 'probe' }
  | { op: 'ensure' }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  /**
   * Opens the file and reads it whole in one go: its handle, its length and its bytes. The
   * worker keeps its own copy of the bytes for a `checkFrames` of that handle to come.
   */
  | { op: 'openRead'; name: string }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'length'; handle: number }
  /**
   * Where the first frame that replay would not accept or decode starts (see
   * `checkedFramesEnd`), in the bytes `openRead` gave, or else in the file as it is now.
   */
  | { op: 'checkFrames'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string }
  /** Creates or empties the lock file and keeps a handle on it, which no one else can then take. */
  | { op: 'holdLockFile'; name: string }
  | { op: 'releaseLockFile'; name: string };

export interface OpfsCall {
  readonly id: number;
  /** The directory below the OPFS root, one name per level; empty for the root itself. */
  readonly path: readonly string[];
  readonly request: OpfsRequest;
}

/** What `openRead` answers; `bytes` is shorter than `size` only where the read came up short. */
export interface OpenedWhole {
  readonly handle: number;
  readonly size: number;
  readonly bytes: Uint8Array;
}

export type OpfsResult = null | boolean | number | Uint8Array | OpenedWhole;

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly result: OpfsResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
