/*
 * Pins down how concurrent changes merge, using two simulated devices that exchange files through
 * a Map. Each merge case starts from twoSynced, edits the devices apart, lets syncBoth deliver the
 * files and compares the lists. Clocks move only when a test moves them, so the test decides which
 * change is later. The second group works on SyncState directly and checks which lists
 * takeLocalChanges reads again after a restart or a restore.
 */
import { describe, expect, it } from 'vitest';
import { SyncState } from '../../src/sync/sync_state';
import { type Folder, type Records, SimulatedDevice } from './sync_device';

const DAY = '20240305';
const habits = (...names: string[]): Records => names.map((n): [string, boolean] => [n, false]);

/** Two devices sharing a first list, both synced: the start of every case. */
function twoSynced(): { a: SimulatedDevice; b: SimulatedDevice; folder: Folder } {
  const folder: Folder = new Map();
  const a = new SimulatedDevice('aaaaaaaaaaaaaaaa', 1_000_000);
  const b = new SimulatedDevice('bbbbbbbbbbbbbbbb', 1_000_000);
  a.store(DAY, habits('Read', 'Run', 'Sleep'));
  a.send(folder);
  for (const name of folder.keys()) b.receive(folder, name);
  // Both clocks move on equally, so coming edits are later than the first list while the two
  // devices still read the same time.
  a.tickClock(1000);
  b.tickClock(1000);
  return { a, b, folder };
}

function syncBoth(a: SimulatedDevice, b: SimulatedDevice, folder: Folder): void {
  // Both send before either receives, so neither file can already reflect the other device's
  // change.
  a.send(folder);
  b.send(folder);
  // Every file goes to both devices, including their own files and ones delivered before, so a
  // repeated delivery must change nothing.
  for (const name of folder.keys()) {
    a.receive(folder, name);
    b.receive(folder, name);
  }
}

const tick = (name: string) => (records: Records) => {
  for (const r of records) if (r[0] === name) r[1] = true;
};

describe('sync merge cases', () => {
  it.each([
    {
      name: 'a tick on each device of different habits the same day: both stay',
      onA: tick('Read'),
      onB: tick('Sleep'),
      want: [
        ['Read', true],
        ['Run', false],
        ['Sleep', true],
      ],
    },
    {
      name: 'an add on one and a rename on the other: both hold',
      onA: (r: Records) => r.push(['Write', false]),
      onB: (r: Records) => {
        r[1]![0] = 'Run 5k';
      },
      want: [
        ['Read', false],
        ['Run 5k', false],
        ['Sleep', false],
        ['Write', false],
      ],
    },
    {
      name: 'a re-order on one and an add on the other: both hold',
      // Moves Read to the end, giving Run, Sleep, Read.
      onA: (r: Records) => r.push(r.shift()!),
      // Puts Write between Read and Run. After the merge it still stands before Run, although Read
      // has moved away.
      onB: (r: Records) => r.splice(1, 0, ['Write', false]),
      want: [
        ['Write', false],
        ['Run', false],
        ['Sleep', false],
        ['Read', false],
      ],
    },
    {
      name: 'a delete on one and a later tick of that habit on the other: the later change wins',
      // The delete happens 5 ms before the tick, so the tick brings Read back, in its old place.
      onA: (r: Records) => r.splice(0, 1),
      onB: tick('Read'),
      want: [
        ['Read', true],
        ['Run', false],
        ['Sleep', false],
      ],
    },
    {
      name: 'a tick on one and a later delete of that habit on the other: the later change wins',
      onA: tick('Read'),
      onB: (r: Records) => r.splice(0, 1),
      want: [
        ['Run', false],
        ['Sleep', false],
      ],
    },
  ])('$name', ({ onA, onB, want }) => {
    const { a, b, folder } = twoSynced();
    a.edit(DAY, onA);
    // Makes the change on b the later one in every case of the table: a edits at 1,001,000 and b
    // at 1,001,005.
    b.tickClock(5);
    b.edit(DAY, onB);
    syncBoth(a, b, folder);
    expect(a.list(DAY)).toEqual(want);
    expect(b.list(DAY)).toEqual(want);
    expect(a.appData()).toEqual(b.appData());
  });

  it('the same habit changed on both at the same moment: the same device wins on both', () => {
    const { a, b, folder } = twoSynced();
    a.edit(DAY, tick('Run'));
    // Removes Run, at index 1, with the clock of b reading exactly what a's read for the tick.
    b.edit(DAY, (r) => r.splice(1, 1));
    syncBoth(a, b, folder);
    // Same clock reading: the larger device id breaks the tie.
    expect(a.list(DAY)).toEqual(habits('Read', 'Sleep'));
    expect(b.appData()).toEqual(a.appData());
  });

  it('a new day started from the current list overrides no tick made elsewhere that day', () => {
    const { a, b, folder } = twoSynced();
    const next = '20240306';
    a.edit(next, tick('Run'));
    a.send(folder);
    // b starts the day later, before it has merged a's file: its list has every tick cleared.
    b.tickClock(60_000);
    // Stores the whole starting list as the day's own, a minute after the tick on a. Those false
    // values are only defaults, and taking them for later unticks would lose the tick on Run.
    b.store(next, b.list(next));
    syncBoth(a, b, folder);
    expect(b.list(next)).toEqual([
      ['Read', false],
      ['Run', true],
      ['Sleep', false],
    ]);
    // One habit of three is ticked, and 1/3 is kept with one decimal.
    expect(b.box.get(`PERCENTAGE_SUMMARY_${next}`)).toBe('0.3');
  });

  it('a clock behind the others still wins with a change made after seeing theirs', () => {
    const { a, b, folder } = twoSynced();
    // The tick gets a time near 4,601,000 while b still reads 1,001,000. Stamping b's answer by
    // its wall clock alone would make it lose, so receiving a stamp has to push b's later stamps
    // past it.
    a.tickClock(3_600_000);
    a.edit(DAY, tick('Read'));
    syncBoth(a, b, folder);
    // b's wall clock is an hour behind a's stamps, and it unticks after seeing the tick.
    b.edit(DAY, (r) => {
      r[0]![1] = false;
    });
    syncBoth(a, b, folder);
    expect(a.list(DAY)[0]).toEqual(['Read', false]);
  });
});

describe('reading local changes after a start', () => {
  // The two days lie on either side of 20240308, the day given to the new SyncState below.
  const OLD = '20240301';
  const RECENT = '20240310';

  /** A box whose lists are all merged already, opened again by a new merge state. */
  function restarted() {
    const first = new SimulatedDevice('aaaaaaaaaaaaaaaa', 1_000_000);
    first.store(OLD, habits('Read', 'Run'));
    first.store(RECENT, habits('Read', 'Run'));
    // Merges both lists into the box's stored sync data, so the new state starts with nothing left
    // to read.
    first.state.takeLocalChanges();
    return {
      box: first.box,
      state: new SyncState(first.box, 'aaaaaaaaaaaaaaaa', () => 2_000_000, '20240308'),
    };
  }

  it('reads recent lists again, and older ones only once a put of them is noted', () => {
    const { box, state } = restarted();
    void box.put(RECENT, [
      ['Read', true],
      ['Run', false],
    ]);
    void box.put(OLD, [
      ['Read', false],
      ['Run', true],
    ]);
    expect(state.takeLocalChanges()).toBe(true);
    // The put of OLD was not noted, so its tick on Run stays unread. The true above comes from
    // RECENT alone.
    expect(state.changeSet().lists.get(OLD)?.get('Run')?.done).toBeUndefined();
    // Noting the day is what makes the next call read this older list. The put that follows
    // repeats the same values.
    state.noteChanged(OLD);
    void box.put(OLD, [
      ['Read', false],
      ['Run', true],
    ]);
    expect(state.takeLocalChanges()).toBe(true);
    // A register is a pair of value and stamp, so index 0 is the tick itself.
    expect(state.changeSet().lists.get(OLD)?.get('Run')?.done?.[0]).toBe(true);
  });

  it('after a restore reads every list, once', () => {
    const { box, state } = restarted();
    // Gets the reading that follows a start out of the way, so the result below is due to the
    // restore mark.
    state.takeLocalChanges();
    void box.put(OLD, [
      ['Read', true],
      ['Run', true],
    ]);
    void box.put('SYNC_RESTORED', true);
    expect(state.takeLocalChanges()).toBe(true);
    expect(state.changeSet().lists.get(OLD)?.get('Read')?.done?.[0]).toBe(true);
    // The mark is removed once used, otherwise every later call would read all lists again.
    expect(box.get('SYNC_RESTORED')).toBeUndefined();
  });
});
