import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Folder, type Records, SimulatedDevice } from './sync_device';

const DAYS = ['20240301', '20240302', '20240303'];
const NAMES = ['Read', 'Run', 'Sleep', 'Write'];

type Op =
  | { kind: 'tick'; device: number; day: number; at: number }
  | { kind: 'add'; device: number; day: number; name: number; at: number }
  | { kind: 'rename'; device: number; day: number; at: number; name: number }
  | { kind: 'delete'; device: number; day: number; at: number }
  | { kind: 'move'; device: number; day: number; at: number; to: number }
  | { kind: 'send'; device: number }
  | { kind: 'receive'; device: number; file: number }
  | { kind: 'wait'; device: number; ms: number };

const device = fc.integer({ min: 0, max: 2 });
const day = fc.integer({ min: 0, max: DAYS.length - 1 });
const at = fc.nat(9);
const name = fc.integer({ min: 0, max: NAMES.length - 1 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('tick' as const), device, day, at }),
  fc.record({ kind: fc.constant('add' as const), device, day, name, at }),
  fc.record({ kind: fc.constant('rename' as const), device, day, at, name }),
  fc.record({ kind: fc.constant('delete' as const), device, day, at }),
  fc.record({ kind: fc.constant('move' as const), device, day, at, to: at }),
  fc.record({ kind: fc.constant('send' as const), device }),
  fc.record({ kind: fc.constant('receive' as const), device, file: fc.nat() }),
  // Clocks that stand still, step back relative to others, or jump ahead.
  fc.record({ kind: fc.constant('wait' as const), device, ms: fc.integer({ min: 0, max: 5000 }) }),
);

function applyOp(devices: SimulatedDevice[], folder: Folder, o: Op) {
  const d = devices[o.device]!;
  const files = [...folder.keys()];
  const edit = (change: (records: Records, i: number) => void) =>
    d.edit(DAYS[(o as { day: number }).day]!, (records) => {
      if (records.length === 0) return;
      change(records, (o as { at: number }).at % records.length);
    });
  switch (o.kind) {
    case 'tick':
      return edit((records, i) => {
        records[i]![1] = !records[i]![1];
      });
    case 'add':
      return d.edit(DAYS[o.day]!, (records) => {
        records.splice(o.at % (records.length + 1), 0, [NAMES[o.name]!, false]);
      });
    case 'rename':
      return edit((records, i) => {
        records[i]![0] = `${NAMES[o.name]} ${o.at}`;
      });
    case 'delete':
      return edit((records, i) => {
        records.splice(i, 1);
      });
    case 'move':
      return edit((records, i) => {
        const [moved] = records.splice(i, 1);
        records.splice(o.to % (records.length + 1), 0, moved!);
      });
    case 'send':
      return d.send(folder);
    case 'receive':
      if (files.length > 0) d.receive(folder, files[o.file % files.length]!);
      return;
    case 'wait':
      return d.tickClock(o.ms);
  }
}

function threeDevices(): SimulatedDevice[] {
  // Wall clocks apart by seconds, as phones and laptops are.
  const devices = [
    new SimulatedDevice('a0a0a0a0a0a0a0a0', 1_700_000_000_000),
    new SimulatedDevice('b1b1b1b1b1b1b1b1', 1_700_000_003_000),
    new SimulatedDevice('c2c2c2c2c2c2c2c2', 1_699_999_998_000),
  ];
  devices[0]!.store(
    DAYS[0]!,
    NAMES.slice(0, 3).map((n): [string, boolean] => [n, false]),
  );
  return devices;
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
          for (const d of devices) d.send(folder);
          // Each device finally gets every file, in its own shuffled order, some twice.
          devices.forEach((d, i) => {
            const names = [...folder.keys()];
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

/** A seeded Fisher-Yates shuffle, so a failing case replays exactly. */
function shuffled<T>(items: T[], seed: number): T[] {
  let s = seed || 1;
  for (let i = items.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648;
    const j = s % (i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
