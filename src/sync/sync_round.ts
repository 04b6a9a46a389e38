import {
  ChangeFileError,
  type ChangeFileName,
  changeFileName,
  decodeChangeFile,
  encodeChangeFile,
} from './change_file';
import { FolderCipher, SealError } from './folder_cipher';
import {
  type FolderFiles,
  folderFiles,
  highestOf,
  nextSnapshot,
  removable,
  SNAPSHOT_POLICY,
  type SnapshotPolicy,
} from './folder_files';
import { decodeSnapshot, encodeSnapshot, type Snapshot, snapshotFileName } from './snapshot_file';
import type { ChangeSet, SyncState } from './sync_state';
import type { WebDavFolder } from './webdav_folder';

export interface RoundHooks {
  /** Lands changes the app holds back (a page's store after paint) before they are read. */
  beforeReading(): void;
  /** The box's lists `keys` now hold what other devices did: the pages showing them reload. */
  listsChanged(keys: string[]): void;
  /**
   * True while the app edits a list from a copy it holds (a dialog open on Tasks): a merge
   * then would be written over when it saves, so other devices' files wait for a later round.
   */
  holdMerges(): boolean;
}

/** A name taken already means our own file got there on an earlier try; the next is free. */
const MAX_NAME_TRIES = 8;

/** A file fetched from the folder: undefined when it was whole but unreadable (skipped). */
type Fetched =
  | { kind: 'snapshot'; file: ChangeFileName; data: Snapshot | undefined }
  | { kind: 'change'; file: ChangeFileName; data: ChangeSet | undefined };

/**
 * One sync round: read this device's changes, list the folder (the only request when
 * nothing is new), fetch what the other devices wrote past what was merged (a snapshot
 * where it spares many files, then change files), merge it, put this device's changes up
 * as its next file, and now and then a snapshot of everything it holds, after which its
 * own files that snapshot covers go. The steps that touch the box are synchronous; only
 * the requests wait. Rounds of one device never overlap (the caller runs them one at a
 * time), so the outbox changes only inside a round.
 */
export async function syncRound(
  state: SyncState,
  folder: WebDavFolder,
  hooks: RoundHooks,
  cipher: FolderCipher = new FolderCipher(undefined),
  policy: SnapshotPolicy = SNAPSHOT_POLICY,
): Promise<void> {
  if (state.joined) {
    hooks.beforeReading();
    state.takeLocalChanges();
  }
  let names = await folder.list();
  if (names === undefined) {
    await folder.create();
    names = [];
  }
  const files = folderFiles(names);
  const all = [...files.changes, ...files.snapshots];
  await cipher.prepare(folder, names, all.length > 0);
  const others = all.filter((f) => f.device !== state.device);
  const incoming = hooks.holdMerges() ? [] : await fetchNew(state, folder, files, cipher, policy);

  if (!state.joined) {
    hooks.beforeReading();
    // Joining a server that holds others' history: what is there wins over what this device brings.
    const joining = others.length > 0;
    if (joining) state.forgetUntouchedLists();
    state.takeLocalChanges(joining);
    state.markJoined();
  } else if (incoming.length > 0) {
    // What changed here while the files came is read before the merge, which would write
    // over it otherwise. With nothing to merge it waits for the next round (each change
    // starts one), and a round with nothing new reads the box once.
    hooks.beforeReading();
    state.takeLocalChanges();
  }
  const written = new Set<string>();
  const merging = !hooks.holdMerges();
  for (const fetched of merging ? incoming : []) {
    if (fetched.data) for (const key of state.merge(fetched.data)) written.add(key);
    if (fetched.kind === 'snapshot') {
      if (fetched.data) state.advanceSeen(fetched.data.covers);
      continue;
    }
    const { device, sequence } = fetched.file;
    // The seen count says every file up to it is merged: past a gap (files gone, and the
    // snapshot covering them unreadable) it stays below, so the device's next snapshot,
    // which fills the gap, is taken when it comes.
    if (sequence === state.seenOf(device) + 1) state.setSeen(device, sequence);
    else state.mergedAhead.add(changeFileName(device, sequence));
  }
  if (merging) for (const key of state.restoreMissingLists()) written.add(key);
  if (written.size > 0) hooks.listsChanged([...written]);

  await sendChanges(state, folder, files, cipher);
  await compact(state, folder, files, cipher, policy);
  await removeLeftovers(state, folder, names);
}

/**
 * The other devices' files past what this device merged, in the order they merge: the
 * snapshots chosen first, then the change files they do not cover. A file gone since the
 * listing (its device compacted meanwhile) ends the fetching: what came before it merges,
 * and the next round's listing has the rest. A snapshot found unreadable is not chosen
 * again: names are written once, so it stays unreadable, and the device's change files
 * (or an older snapshot of it) serve instead.
 */
async function fetchNew(
  state: SyncState,
  folder: WebDavFolder,
  files: FolderFiles,
  cipher: FolderCipher,
  policy: SnapshotPolicy,
): Promise<Fetched[]> {
  const fetched: Fetched[] = [];
  const cover = new Map<string, number>();
  const covered = (device: string) => Math.max(cover.get(device) ?? 0, state.seenOf(device));
  const read = new Set<string>();
  const readable = {
    changes: files.changes,
    snapshots: files.snapshots.filter(
      (f) => !state.unreadable.has(snapshotFileName(f.device, f.sequence)),
    ),
  };
  for (;;) {
    const file = nextSnapshot(readable, state.device, covered, read, policy);
    if (!file) break;
    read.add(file.device);
    const name = snapshotFileName(file.device, file.sequence);
    const bytes = await folder.readIfThere(name);
    if (bytes === undefined) return fetched;
    const data = await readOrSkip(async () => decodeSnapshot(await cipher.open(name, bytes), file));
    if (!data) state.unreadable.add(name);
    fetched.push({ kind: 'snapshot', file, data });
    for (const [device, count] of data?.covers ?? []) {
      if (count > covered(device)) cover.set(device, count);
    }
  }
  for (const file of files.changes) {
    if (file.device === state.device || file.sequence <= covered(file.device)) continue;
    const name = changeFileName(file.device, file.sequence);
    if (state.mergedAhead.has(name)) continue;
    const bytes = await folder.readIfThere(name);
    if (bytes === undefined) return fetched;
    const data = await readOrSkip(async () =>
      decodeChangeFile(await cipher.open(name, bytes), file),
    );
    fetched.push({ kind: 'change', file, data });
  }
  return fetched;
}

/**
 * A file that is whole (it was moved into place) but unreadable, or that does not open
 * with the folder's key, is skipped, not retried forever.
 */
async function readOrSkip<T>(decode: () => Promise<T>): Promise<T | undefined> {
  try {
    return await decode();
  } catch (error) {
    if (
      error instanceof ChangeFileError ||
      error instanceof SealError ||
      (error instanceof Error && error.name === 'CellFormatError')
    ) {
      return undefined;
    }
    throw error;
  }
}

async function sendChanges(
  state: SyncState,
  folder: WebDavFolder,
  files: FolderFiles,
  cipher: FolderCipher,
): Promise<void> {
  const changes = state.changeSet();
  if (changes.lists.size === 0) return;
  // After a restore the box may count fewer files than the server holds of ours; a
  // snapshot's number is that of a change file it covers (which may be gone).
  let sequence =
    Math.max(
      state.sent,
      highestOf(state.device, files.changes),
      highestOf(state.device, files.snapshots),
    ) + 1;
  for (let tries = 0; ; tries++) {
    const name = changeFileName(state.device, sequence);
    const body = await cipher.seal(name, encodeChangeFile(state.device, sequence, changes));
    if (await folder.putOnce(name, body)) break;
    if (tries + 1 >= MAX_NAME_TRIES) throw new Error(`Could not find a free name after ${name}`);
    sequence++;
  }
  state.sent = sequence;
  state.markSent(changes);
}

/**
 * Once `policy.every` own change files are past this device's last snapshot, puts up a
 * new one (write-once, like a change file). Then, with a snapshot in place, removes this
 * device's own files it makes needless. A removal that fails is tried again next round:
 * the listing says what is still there.
 */
async function compact(
  state: SyncState,
  folder: WebDavFolder,
  files: FolderFiles,
  cipher: FolderCipher,
  policy: SnapshotPolicy,
): Promise<void> {
  let covering = highestOf(state.device, files.snapshots);
  const sequence = state.sent;
  if (sequence - covering >= policy.every) {
    const name = snapshotFileName(state.device, sequence);
    const body = await cipher.seal(name, encodeSnapshot(state.device, sequence, state.snapshot()));
    // A name taken is this device's own snapshot of that number, put there by an earlier try.
    await folder.putOnce(name, body);
    covering = sequence;
  }
  for (const name of removable(files, state.device, covering, policy)) {
    await folder.remove(name).catch(() => {
      // Harmless where it stays: readers skip what a snapshot covers, and the next round tries again.
    });
  }
}

/** Temporary files of this device left by a cut upload. */
async function removeLeftovers(
  state: SyncState,
  folder: WebDavFolder,
  names: string[],
): Promise<void> {
  for (const name of names) {
    if (name.startsWith(`${state.device}-`) && name.endsWith('.part')) {
      await folder.remove(name).catch(() => {
        // Harmless where it stays: the next round tries again.
      });
    }
  }
}
