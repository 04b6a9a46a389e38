import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cellsOfRows } from '../../src/sync/cell_codec';
import { FIELDS } from '../../src/sync/cells';
import { FolderCipher } from '../../src/sync/folder_cipher';
import type { SnapshotPolicy } from '../../src/sync/folder_files';
import { parseSnapshotFileName } from '../../src/sync/snapshot_file';
import { SYNC_CELLS } from '../../src/sync/sync_keys';
import { syncRound } from '../../src/sync/sync_round';
import { type Fetch, WebDavFolder } from '../../src/sync/webdav_folder';
import { applyEdit, deviceIndex, type EditOp, editOps, threeDevices } from './device_ops';
import { MemoryDav } from './memory_dav';
import { NO_HOOKS, type SimulatedDevice } from './sync_device';

const METHODS = ['PROPFIND', 'GET', 'PUT', 'MOVE', 'DELETE'] as const;

/** A round of one device, now and then with another device's whole round run in the middle of it. */
type RoundOp = {
  kind: 'round';
  device: number;
  policy: SnapshotPolicy;
  /** One server call that fails once. */
  fault: { method: (typeof METHODS)[number]; failure: 500 | 'network' } | null;
  /** Before this device's n-th request of the round, `device` runs a round of its own. */
  between: { call: number; device: number; policy: SnapshotPolicy } | null;
};
type Op = EditOp | RoundOp;

// Snapshots at any moment, removals keeping few or no covered files, readers taking them eagerly or not.
const policy: fc.Arbitrary<SnapshotPolicy> = fc.record({
  every: fc.integer({ min: 1, max: 4 }),
  keep: fc.integer({ min: 0, max: 2 }),
  worth: fc.integer({ min: 1, max: 3 }),
});
const round: fc.Arbitrary<RoundOp> = fc.record({
  kind: fc.constant('round' as const),
  device: deviceIndex,
  policy,
  fault: fc.option(
    fc.record({
      method: fc.constantFrom(...METHODS),
      failure: fc.constantFrom(500 as const, 'network' as const),
    }),
  ),
  between: fc.option(
    fc.record({ call: fc.integer({ min: 1, max: 6 }), device: deviceIndex, policy }),
  ),
});
const op: fc.Arbitrary<Op> = fc.oneof(...editOps, round, round);

/** The last rounds write no snapshot, so nothing lost earlier is made good by a late one. */
const CALM: SnapshotPolicy = { every: Number.POSITIVE_INFINITY, keep: 0, worth: 1 };
const LATE = 2;

/** Every register's stamp held by a device, by list, cell and field. */
function stamps(d: SimulatedDevice): Map<string, string> {
  const held = new Map<string, string>();
  for (const [key, rows] of d.box.entries) {
    if (typeof key !== 'string' || !key.startsWith(SYNC_CELLS)) continue;
    for (const [id, cell] of cellsOfRows(rows)) {
      for (const field of FIELDS) {
        const register = cell[field];
        if (register) held.set(`${key}/${id}/${field}`, register[1]);
      }
    }
  }
  return held;
}

class Run {
  readonly dav = new MemoryDav();
  readonly devices = threeDevices();
  /** The latest stamp of every register any device ever held: none may be lost. */
  readonly ever = new Map<string, string>();
  readonly deletes: { by: string; name: string }[] = [];
  /** Snapshots each device read. */
  readonly snapshotsRead = [0, 0, 0];
  private readonly calls = [0, 0, 0];
  private readonly pendingAt = [0, 0, 0];
  private readonly interrupt: (undefined | (() => Promise<void>))[] = [];
  private readonly folders: WebDavFolder[];

  constructor() {
    this.folders = this.devices.map((d, i) => {
      const fetcher: Fetch = async (input, init) => {
        this.calls[i]!++;
        const pending = this.interrupt[i];
        if (pending && this.calls[i] === this.pendingAt[i]) {
          this.interrupt[i] = undefined;
          await pending();
        }
        const name = decodeURIComponent(new URL(input).pathname.split('/').pop() ?? '');
        if (init.method === 'DELETE') this.deletes.push({ by: d.device, name });
        if (init.method === 'GET' && parseSnapshotFileName(name)) this.snapshotsRead[i]!++;
        return this.dav.fetch(input, init);
      };
      return new WebDavFolder(
        new URL(this.dav.folder),
        { user: 'ada', password: 'secret' },
        fetcher,
      );
    });
  }

  note(): void {
    for (const d of this.devices) {
      for (const [key, stamp] of stamps(d)) {
        const known = this.ever.get(key);
        if (known === undefined || stamp > known) this.ever.set(key, stamp);
      }
    }
  }

  /** The late device neither edits nor syncs until it joins. */
  present(device: number, at: number, joinAt: number): boolean {
    return device !== LATE || at >= joinAt;
  }

  async round(device: number, roundPolicy: SnapshotPolicy): Promise<void> {
    this.calls[device] = 0;
    const d = this.devices[device]!;
    await syncRound(
      d.state,
      this.folders[device]!,
      NO_HOOKS,
      new FolderCipher(undefined),
      roundPolicy,
    ).catch((error: unknown) => {
      // A failing call fails the round; what matters is that later rounds lose nothing.
      if (!(error instanceof Error)) throw error;
    });
  }

  async apply(o: Op, at: number, joinAt: number): Promise<void> {
    if (!this.present(o.device, at, joinAt)) return;
    if (o.kind !== 'round') {
      applyEdit(this.devices[o.device]!, o);
      return;
    }
    const between = o.between;
    if (between && between.device !== o.device && this.present(between.device, at, joinAt)) {
      this.pendingAt[o.device] = between.call;
      this.interrupt[o.device] = () => this.round(between.device, between.policy);
    }
    if (o.fault) this.dav.failNext(o.fault.method, o.fault.failure);
    await this.round(o.device, o.policy);
    this.interrupt[o.device] = undefined;
    this.dav.clearFailures();
  }
}

describe('sync with snapshots and compaction', () => {
  it('three devices, one joining late, reach the same data and lose no change, whenever snapshots are written, read and files removed', async () => {
    let compacted = 0;
    let lateFromSnapshot = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { minLength: 20, maxLength: 80 }),
        fc.nat(80),
        policy,
        async (ops, joinAt, last) => {
          const run = new Run();
          for (const [at, o] of ops.entries()) {
            await run.apply(o, at, joinAt);
            run.note();
          }
          // Then each device syncs, twice round, with no fault: the late one joins here if not before.
          for (const pass of [{ ...last, every: CALM.every }, CALM])
            for (const i of [0, 1, 2]) await run.round(i, pass);
          run.note();

          const [first, ...others] = run.devices.map((d) => d.appData());
          for (const other of others) expect(other).toEqual(first);
          for (const d of run.devices) {
            const held = stamps(d);
            for (const [key, stamp] of run.ever) expect(held.get(key), key).toBe(stamp);
            expect(d.state.takeLocalChanges()).toBe(false);
          }
          // A device removes its own files only.
          for (const { by, name } of run.deletes) expect(name.startsWith(`${by}-`)).toBe(true);
          if (run.deletes.some((d) => !d.name.endsWith('.part'))) compacted++;
          if (joinAt >= ops.length && run.snapshotsRead[LATE]! > 0) lateFromSnapshot++;
        },
      ),
      { numRuns: 500 },
    );
    // The runs did go through compaction, and a late device did join from a snapshot.
    expect(compacted).toBeGreaterThan(100);
    expect(lateFromSnapshot).toBeGreaterThan(40);
  });
});
