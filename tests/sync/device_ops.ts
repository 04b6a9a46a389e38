/*
 * Generates random edits with fast-check and applies them to simulated devices. An edit carries
 * plain numbers instead of habit names or checked positions, and applyEdit fits them to the list
 * as it stands at that moment, so any sequence of edits can run on any device. threeDevices gives
 * the common starting point, and shuffled gives a repeatable order for delivering files.
 */
import fc from 'fast-check';
import { type Records, SimulatedDevice } from './sync_device';

export const DAYS = ['20240301', '20240302', '20240303'];
export const NAMES = ['Read', 'Run', 'Sleep', 'Write'];

/** What a person does on one device, and time passing on its clock. */
export type EditOp =
  | { kind: 'tick'; device: number; day: number; at: number }
  | { kind: 'add'; device: number; day: number; name: number; at: number }
  | { kind: 'rename'; device: number; day: number; at: number; name: number }
  | { kind: 'delete'; device: number; day: number; at: number }
  | { kind: 'move'; device: number; day: number; at: number; to: number }
  | { kind: 'wait'; device: number; ms: number };

/**
 * Both bounds are inclusive and must match the number of devices made by threeDevices.
 */
export const deviceIndex = fc.integer({ min: 0, max: 2 });
const day = fc.integer({ min: 0, max: DAYS.length - 1 });
/**
 * Gives 0 to 9, often past the end of a list. applyEdit wraps it: 7 in a list of three means index
 * 1.
 */
const at = fc.nat(9);
const name = fc.integer({ min: 0, max: NAMES.length - 1 });
const device = deviceIndex;
export const editOps: fc.Arbitrary<EditOp>[] = [
  fc.record({ kind: fc.constant('tick' as const), device, day, at }),
  fc.record({ kind: fc.constant('add' as const), device, day, name, at }),
  fc.record({ kind: fc.constant('rename' as const), device, day, at, name }),
  fc.record({ kind: fc.constant('delete' as const), device, day, at }),
  fc.record({ kind: fc.constant('move' as const), device, day, at, to: at }),
  // Clocks that stand still, step back relative to others, or jump ahead.
  fc.record({ kind: fc.constant('wait' as const), device, ms: fc.integer({ min: 0, max: 5000 }) }),
];

export function applyEdit(d: SimulatedDevice, o: EditOp) {
  // The casts are needed because this helper is built before the switch narrows the operation.
  // 'wait' has neither field and doesn't call it.
  const edit = (change: (records: Records, i: number) => void) =>
    d.edit(DAYS[(o as { day: number }).day]!, (records) => {
      // A remainder by zero is NaN, so an empty list is left alone.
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
        // The extra one allows adding at the end: with three records, 7 % 4 = 3 appends. An empty
        // list gives 0.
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
        // The length is read after the removal, so a list of three has two records left and
        // positions 0 to 2 are possible.
        records.splice(o.to % (records.length + 1), 0, moved!);
      });
    case 'wait':
      return d.tickClock(o.ms);
  }
}

/** Three devices whose wall clocks are seconds apart, as phones and laptops are; the first has a list. */
export function threeDevices(): SimulatedDevice[] {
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

/** A seeded Fisher-Yates shuffle, so a failing case replays exactly. */
export function shuffled<T>(items: T[], seed: number): T[] {
  // Zero is replaced by 1, so seeds 0 and 1 give the same order.
  let s = seed || 1;
  for (let i = items.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648;
    // With seed 1 and three items, s is first 1103527590, and 1103527590 % 3 = 0 swaps the last
    // item with the first. The array passed in is changed in place.
    const j = s % (i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
