import { convertDateTimeToString } from '../datetime/date_time';
import type { Box } from '../store/types';
import { watchChanges } from './change_watch';
import { FolderCipher } from './folder_cipher';
import { folderAddress } from './server_address';
import { isSyncKey, SYNC_CONNECTION, SYNC_DEVICE, SYNC_LAST } from './sync_keys';
import { problemOf, type SyncProblem } from './sync_problem';
import { type RoundHooks, syncRound } from './sync_round';
import { SyncState } from './sync_state';
import { WebDavFolder } from './webdav_folder';

/**
 * Lists older than this many days are not read again at start (see `SyncState`): the app
 * changes only today's list, and yesterday's may have been changed just before midnight.
 */
const TRUSTED_AFTER_DAYS = 2;

function daysAgo(days: number): string {
  const now = new Date();
  return convertDateTimeToString(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/** Long enough to gather a burst of ticks into one file, short enough to feel live. */
export const CHANGE_DEBOUNCE_MS = 2000;

export interface ServerSettings {
  readonly address: string;
  readonly user: string;
  readonly password: string;
  /** Plain http allowed on a private network the user named. */
  readonly privateNetwork: boolean;
  /** Set: every file on the server is encrypted with a key derived from it. */
  readonly passphrase?: string;
}

export interface SyncStatus {
  readonly connected: boolean;
  readonly syncing: boolean;
  /** When the last round ended well (epoch ms). */
  readonly lastSynced: number | undefined;
  readonly problem: SyncProblem | undefined;
  /** Rounds ended, well or not: a test or a page can wait for the next one. */
  readonly rounds: number;
}

function settingsOf(box: Box): ServerSettings | undefined {
  const stored = box.get(SYNC_CONNECTION);
  if (!Array.isArray(stored) || stored.length < 4) return undefined;
  const [address, user, password, privateNetwork, passphrase] = stored;
  if (typeof address !== 'string' || typeof user !== 'string' || typeof password !== 'string') {
    return undefined;
  }
  return {
    address,
    user,
    password,
    privateNetwork: privateNetwork === true,
    ...(typeof passphrase === 'string' && passphrase !== '' ? { passphrase } : {}),
  };
}

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs sync for the app: a round at start, after each change (debounced), on coming back
 * to the front and on "Sync now", one at a time and never in the way of a tick (every
 * round works on the box's memory and only waits for the server). A failed round leaves
 * everything on the device and says why in the status.
 */
export class SyncRunner {
  private state: SyncState | undefined;
  private folder: WebDavFolder | undefined;
  private cipher: FolderCipher | undefined;
  private status: SyncStatus;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  /** The settings in use are the stored ones (not a first try). */
  private saved = false;

  constructor(
    private readonly box: Box,
    private readonly hooks: RoundHooks,
  ) {
    const last = box.get(SYNC_LAST);
    this.status = {
      connected: false,
      syncing: false,
      lastSynced: typeof last === 'number' ? last : undefined,
      problem: undefined,
      rounds: 0,
    };
  }

  get current(): SyncStatus {
    return this.status;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts with the stored connection, if there is one. */
  start(): void {
    const settings = settingsOf(this.box);
    if (!settings) return;
    try {
      this.use(settings);
    } catch (error) {
      this.update({ problem: problemOf(error) });
      return;
    }
    this.saved = true;
    void this.syncNow();
  }

  /**
   * Tries the server with a first round; only when it goes well are the settings kept.
   * Resolves to the problem when it does not.
   */
  async connect(settings: ServerSettings): Promise<SyncProblem | undefined> {
    // What a round cut short by Disconnect or Clear Data left is no state to go on from.
    if (!settingsOf(this.box)) this.forgetState();
    try {
      this.use(settings);
      await this.runRound();
    } catch (error) {
      this.stop();
      const problem = problemOf(error);
      this.update({ connected: false, problem });
      return problem;
    }
    void this.box
      .put(SYNC_CONNECTION, [
        settings.address,
        settings.user,
        settings.password,
        settings.privateNetwork,
        settings.passphrase ?? '',
      ])
      .catch(() => {});
    this.saved = true;
    this.update({ connected: true });
    return undefined;
  }

  /** Forgets the server and what was merged with it; this device's id stays. */
  async disconnect(): Promise<void> {
    this.stop();
    // A round under way ends first, so none of its writes outlive the forgetting.
    await this.running;
    this.forgetState();
    this.update({ connected: false, problem: undefined, lastSynced: undefined });
  }

  private forgetState(): void {
    for (const key of [...this.box.keys]) {
      if (isSyncKey(key) && key !== SYNC_DEVICE) void this.box.delete(key).catch(() => {});
    }
  }

  /** A round now, or right after the one running. */
  syncNow(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.state) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.runRound();
        } catch (error) {
          this.update({ problem: problemOf(error) });
        }
      } while (this.again && this.state);
      this.running = undefined;
    })();
    return this.running;
  }

  private async runRound(): Promise<void> {
    if (this.saved && !this.box.containsKey(SYNC_CONNECTION)) {
      // Clear Data took the connection with everything else.
      this.stop();
      this.update({ connected: false });
      return;
    }
    const state = this.state;
    const folder = this.folder;
    if (!state || !folder) return;
    this.update({ syncing: true });
    try {
      await syncRound(state, folder, this.hooks, this.cipher);
      const now = Date.now();
      void this.box.put(SYNC_LAST, now).catch(() => {});
      this.update({ lastSynced: now, problem: undefined });
    } finally {
      this.update({ syncing: false, rounds: this.status.rounds + 1 });
    }
  }

  private use(settings: ServerSettings): void {
    this.stop();
    const address = folderAddress(settings.address, settings.privateNetwork);
    let device = this.box.get(SYNC_DEVICE);
    if (typeof device !== 'string' || !/^[0-9a-f]{16}$/.test(device)) {
      device = newDeviceId();
      void this.box.put(SYNC_DEVICE, device).catch(() => {});
    }
    this.state = new SyncState(this.box, device, Date.now, daysAgo(TRUSTED_AFTER_DAYS));
    this.folder = new WebDavFolder(address, settings);
    // Kept for the runner's life: the key is derived once, not every round.
    this.cipher = new FolderCipher(settings.passphrase);
    const state = this.state;
    this.stopWatching = watchChanges(this.box, (key) => {
      state.noteChanged(key);
      this.changed();
    });
    document.addEventListener('visibilitychange', this.onVisible);
    // Capacitor's Android bridge announces the activity's resume on the document.
    document.addEventListener('resume', this.onVisible);
    this.update({ connected: true });
  }

  private stop(): void {
    this.saved = false;
    clearTimeout(this.timer);
    this.stopWatching?.();
    this.stopWatching = undefined;
    document.removeEventListener('visibilitychange', this.onVisible);
    document.removeEventListener('resume', this.onVisible);
    this.state = undefined;
    this.folder = undefined;
    this.cipher = undefined;
  }

  private changed(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const state = this.state;
      if (!state?.joined) return;
      // Sync's own writes of merged lists come here too and are no change of this device's.
      this.hooks.beforeReading();
      if (state.takeLocalChanges() || state.outbox.length > 0) void this.syncNow();
    }, CHANGE_DEBOUNCE_MS);
  }

  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.syncNow();
  };

  private update(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change };
    for (const listener of this.listeners) listener();
  }
}
