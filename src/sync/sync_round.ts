import {
  ChangeFileError,
  type ChangeFileName,
  changeFileName,
  decodeChangeFile,
  encodeChangeFile,
  parseChangeFileName,
} from './change_file';
import { FolderCipher } from './folder_cipher';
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

const byFile = (a: ChangeFileName, b: ChangeFileName) =>
  a.device < b.device ? -1 : a.device > b.device ? 1 : a.sequence - b.sequence;

/**
 * One sync round: read this device's changes, list the folder (the only request when
 * nothing is new), fetch the other devices' files not merged yet, merge them, and put
 * this device's changes up as its next file. The steps that touch the box are
 * synchronous; only the requests wait. Rounds of one device never overlap (the caller
 * runs them one at a time), so the outbox changes only inside a round.
 */
export async function syncRound(
  state: SyncState,
  folder: WebDavFolder,
  hooks: RoundHooks,
  cipher: FolderCipher = new FolderCipher(undefined),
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
  const files = names
    .map(parseChangeFileName)
    .filter((f) => f !== undefined)
    .sort(byFile);
  await cipher.prepare(folder, names, files.length > 0);
  const others = files.filter((f) => f.device !== state.device);
  const incoming: { file: ChangeFileName; changes: ChangeSet | undefined }[] = [];
  for (const file of hooks.holdMerges() ? [] : others) {
    if (file.sequence <= state.seenOf(file.device)) continue;
    const name = changeFileName(file.device, file.sequence);
    const text = await cipher.open(name, await folder.readBytes(name));
    incoming.push({ file, changes: decodeOrSkip(text, file) });
  }

  hooks.beforeReading();
  if (!state.joined) {
    // Joining a server that holds others' history: what is there wins over what this device brings.
    const joining = others.length > 0;
    if (joining) state.forgetUntouchedLists();
    state.takeLocalChanges(joining);
    state.markJoined();
  } else {
    state.takeLocalChanges();
  }
  const written = new Set<string>();
  const merging = !hooks.holdMerges();
  for (const { file, changes } of merging ? incoming : []) {
    if (changes) for (const key of state.merge(changes)) written.add(key);
    state.setSeen(file.device, file.sequence);
  }
  if (merging) for (const key of state.restoreMissingLists()) written.add(key);
  if (written.size > 0) hooks.listsChanged([...written]);

  await sendChanges(state, folder, files, cipher);
  await removeLeftovers(state, folder, names);
}

/** A file that is whole (it was moved into place) but unreadable is skipped, not retried forever. */
function decodeOrSkip(text: string, file: ChangeFileName): ChangeSet | undefined {
  try {
    return decodeChangeFile(text, file);
  } catch (error) {
    if (
      error instanceof ChangeFileError ||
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
  files: ChangeFileName[],
  cipher: FolderCipher,
): Promise<void> {
  const changes = state.changeSet();
  if (changes.lists.size === 0) return;
  // After a restore the box may count fewer files than the server holds of ours.
  let sequence =
    Math.max(state.sent, ...files.filter((f) => f.device === state.device).map((f) => f.sequence)) +
    1;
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
