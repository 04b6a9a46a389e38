/*
 * Checks with random operations that the merge converges. Three devices edit, send and receive in
 * any order, then all send what they have left and each receives every file in an order of its
 * own. At the end their data must be equal and none may find a local change to send.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyEdit, deviceIndex, type EditOp, editOps, shuffled, threeDevices } from './device_ops';
import type { Folder, SimulatedDevice } from './sync_device';

type Op =
  EditOp | { kind: 'send'; device: number } | { kind: 'receive'; device: number; file: number };

/**
 * Each of the six edit kinds, send and receive is equally likely.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  ...editOps,
  fc.record({ kind: fc.constant('send' as const), device: deviceIndex }),
  fc.record({ kind: fc.constant('receive' as const), device: deviceIndex, file: fc.nat() }),
);

function applyOp(devices: SimulatedDevice[], folder: Folder, o: Op) {
  const d = devices[o.device]!;
  const files = [...folder.keys()];
  switch (o.kind) {
    case 'send':
      return d.send(folder);
    case 'receive':
      // The file number is wrapped to the files present now. A receive from an empty folder does
      // nothing.
      if (files.length > 0) d.receive(folder, files[o.file % files.length]!);
      return;
    default:
      return applyEdit(d, o);
  }
}

describe('sync merge', () => {
  it('brings three devices to the same data for any operations, any delivery order and any repetition', () => {
    fc.assert(
      fc.property(
        fc.array(op, { maxLength: 60 }),
        fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
        (ops, seeds) => {
          const folder: Folder = new Map();
          const devices = threeDevices();
          for (const o of ops) applyOp(devices, folder, o);
          // Must come before the final delivery, or changes not yet sent would never reach the
          // others.
          for (const d of devices) d.send(folder);
          // Each device finally gets every file, in its own shuffled order, some twice.
          devices.forEach((d, i) => {
            const names = [...folder.keys()];
            // The repeats are a leading part of the names: seed 7 with five files gives 7 % 6 = 1,
            // so the first file comes twice.
            const order = shuffled(
              [...names, ...names.slice(0, seeds[i]! % (names.length + 1))],
              seeds[i]!,
            );
            for (const name of order) d.receive(folder, name);
          });
          const [first, ...others] = devices.map((d) => d.appData());
          for (const other of others) expect(other).toEqual(first);
          // Converged devices have nothing new to send.
          for (const d of devices) expect(d.state.takeLocalChanges()).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});
