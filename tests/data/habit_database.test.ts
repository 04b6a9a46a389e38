/*
 * Checks the habit model against a box held in memory, under a faked date and chosen time zones.
 * Before each test the store is replaced by an empty one; a model is then set up, its ticks are
 * changed directly in habitList, and updateDatabase carries them into the box, where they are read
 * back by day key. The `box` variable is shared and gets reassigned, so helpers must look it up
 * when they run. A test that picks a zone must do so before it sets the clock, because local
 * fields become an instant right then.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CURRENT_HABIT_LIST,
  completionRatio,
  DEFAULT_HABITS,
  HabitDatabase,
  type HabitRecord,
  PERCENTAGE_SUMMARY,
  START_DATE,
} from '../../src/data/habit_database';
import { MemoryDirectory } from '../../src/store/memory_files';
import { initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';

const originalZone = process.env.TZ;
let box: Box;

/**
 * A new MemoryDirectory each time means no day, list or ratio from the previous test can be found
 * under the same box name.
 */
async function freshBox(): Promise<Box> {
  initStore(new MemoryDirectory());
  return openBox('Habit_Database');
}

/** Closes the box (its queued appends finish first) and opens it again from its file. */
async function restart(): Promise<void> {
  // The store is not initialised again here, so the same directory is reopened and the data must
  // come back from the file. Closing has to come first, or appends still queued could be absent
  // from what the reopening reads.
  await box.close();
  box = await openBox('Habit_Database');
}

/** What a tab page does when it is set up. */
function setUp(): HabitDatabase {
  const model = new HabitDatabase();
  // The stored current list decides between the two paths: present means an earlier run, absent
  // means a first run. Filling the model must precede updateDatabase, which stores whatever list
  // the model holds at that moment.
  if (box.containsKey(CURRENT_HABIT_LIST)) model.loadData();
  else model.createDefaultData();
  model.updateDatabase();
  return model;
}

/**
 * Year, zero-based month and day, then optional hour and minute, in the order the Date constructor
 * takes them.
 */
type Fields = [number, number, number, number?, number?];

function at(...fields: Fields): void {
  // The cast only satisfies the constructor's type; hour and minute are still passed on at run
  // time. The fields are read in the zone in force now, so 9 means 09:00 local time.
  vi.setSystemTime(new Date(...(fields as [number, number, number])));
}

/**
 * Heat-map keys are local midnights in milliseconds, so the same date has a different key in each
 * zone offset. Months count from 0: midnight(2024, 0, 15) is 15 January.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited store work does not depend on a test
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  box = await freshBox();
});
afterEach(async () => {
  vi.useRealTimers();
  await box.close();
});
afterAll(() => {
  process.env.TZ = originalZone;
});

describe('completion ratio', () => {
  it.each([
    [3, 7, '0.4'],
    [1, 4, '0.3'],
    [3, 4, '0.8'],
    [7, 20, '0.3'],
    [7, 7, '1.0'],
    [0, 7, '0.0'],
    [0, 0, '0.0'],
    [1, 7, '0.1'],
    [2, 7, '0.3'],
  ])('%i of %i gives %s', (done, total, ratio) => {
    // The result is text with one decimal, rounded from the binary value. 1/4 is exactly 0.25 and
    // goes up to '0.3', while 7/20 is held as slightly less than 0.35 and goes down to '0.3'. A
    // total of 0 must give '0.0', not the NaN that 0/0 yields.
    expect(completionRatio(done, total)).toBe(ratio);
  });
});

describe.each(['America/New_York', 'Australia/Lord_Howe', 'UTC'])(
  'the habit model in %s',
  (zone) => {
    beforeEach(() => {
      // Runs after the outer beforeEach and before the test body, so the `at` calls in the tests
      // below already use this zone.
      process.env.TZ = zone;
    });

    it('first run stores the start, the seven default habits and a ratio of 0.0', () => {
      at(2024, 0, 15, 9);
      const model = setUp();
      expect(box.get(START_DATE)).toBe('20240115');
      const defaults = DEFAULT_HABITS.map((name) => [name, false]);
      expect(box.get('20240115')).toEqual(defaults);
      expect(box.get(CURRENT_HABIT_LIST)).toEqual(defaults);
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.0');
      // A day with nothing ticked still has an entry, with strength 0. The map starts at the
      // stored start date and includes today.
      expect([...model.heatMapData]).toEqual([[midnight(2024, 0, 15), 0]]);
      expect(model.daysSinceStart).toBe(0);
      expect(model.completedCount).toBe(0);
    });

    it('rolls over on the next day with every tick cleared and the day before kept', () => {
      at(2024, 0, 15, 9);
      const first = setUp();
      // A record is a [name, done] pair, so [1][1] is the flag of the second habit. Two ticks of
      // seven are 0.2857, stored as '0.3' and shown as strength 3.
      first.habitList[1]![1] = true;
      first.habitList[4]![1] = true;
      first.updateDatabase();
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.3');

      at(2024, 0, 16, 8);
      // A second model stands for the next morning's visit. Loading finds the list of the 15th,
      // clears its ticks for the 16th, and must leave the 15th's list and ratio alone.
      const next = setUp();
      expect(next.habitList).toEqual(DEFAULT_HABITS.map((name) => [name, false]));
      expect(box.get('20240116')).toEqual(next.habitList);
      expect(box.get(`${PERCENTAGE_SUMMARY}20240116`)).toBe('0.0');
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.3');
      expect((box.get('20240115') as HabitRecord[]).map((r) => r[1])).toEqual([
        false,
        true,
        false,
        false,
        true,
        false,
        false,
      ]);
      expect([...next.heatMapData]).toEqual([
        [midnight(2024, 0, 15), 3],
        [midnight(2024, 0, 16), 0],
      ]);
      expect(next.daysSinceStart).toBe(1);
    });

    it('keeps both days across a restart', async () => {
      at(2024, 0, 15, 9);
      const first = setUp();
      first.habitList[0]![1] = true;
      first.updateDatabase();
      at(2024, 0, 16, 8);
      setUp();
      // After this the expectations read entries rebuilt from the file, so they fail if either day
      // existed only in memory.
      await restart();
      expect((box.get('20240115') as HabitRecord[])[0]).toEqual(['Wake up before 8AM', true]);
      expect((box.get('20240116') as HabitRecord[])[0]).toEqual(['Wake up before 8AM', false]);
      expect(box.get(CURRENT_HABIT_LIST)).toEqual(box.get('20240116'));
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.1');
    });

    it('counts each tick at the moment of its update', () => {
      at(2024, 0, 15, 9);
      const model = setUp();
      model.habitList[0]![1] = true;
      model.updateDatabase();
      // One tick of seven is 0.142, stored as '0.1'; the second makes 0.2857, stored as '0.3'. The
      // ratio follows from the whole list at each update and is not added up from rounded steps.
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.1');
      model.habitList[6]![1] = true;
      model.updateDatabase();
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.3');
      expect(model.completedCount).toBe(2);
    });

    it('reloads the same day with its ticks', () => {
      at(2024, 0, 15, 9);
      const model = setUp();
      model.habitList[2]![1] = true;
      model.updateDatabase();
      at(2024, 0, 15, 22);
      // 22:00 has the same day key as 09:00, so loading keeps the ticks; they are cleared only
      // when the key has changed.
      expect(setUp().habitList[2]).toEqual(['Excercise for 1HR', true]);
    });

    it('reads the heat map as it stood at the last update, the latest ticks included', () => {
      at(2024, 0, 15, 23, 59);
      const model = setUp();
      model.habitList[0]![1] = true;
      model.updateDatabase();
      model.habitList[1]![1] = true;
      model.updateDatabase();
      // First read after midnight: the same days as the day count, the last tick counted.
      at(2024, 0, 16, 0, 1);
      // The clock is already on the 16th, but count and map both still describe the last update.
      // If one moved on before the other, the number of days and the map's entries would disagree.
      expect(model.daysSinceStart).toBe(0);
      expect([...model.heatMapData]).toEqual([[midnight(2024, 0, 15), 3]]);
      // The update takes the new date and stores the list as it stands, ticks included, so both
      // days show 2 of 7, strength 3. Clearing ticks belongs to loading, not to updating.
      model.updateDatabase();
      expect([...model.heatMapData]).toEqual([
        [midnight(2024, 0, 15), 3],
        [midnight(2024, 0, 16), 3],
      ]);
    });

    it('shows unused days with strength 0', () => {
      at(2024, 0, 15, 9);
      const model = setUp();
      model.habitList.forEach((record) => {
        record[1] = true;
      });
      model.updateDatabase();
      // Four days pass without a model. The 15th has 7 of 7, '1.0', strength 10; the 16th to the
      // 18th have no stored ratio and are filled in with 0.
      at(2024, 0, 19, 9);
      const later = setUp();
      expect([...later.heatMapData]).toEqual([
        [midnight(2024, 0, 15), 10],
        [midnight(2024, 0, 16), 0],
        [midnight(2024, 0, 17), 0],
        [midnight(2024, 0, 18), 0],
        [midnight(2024, 0, 19), 0],
      ]);
      // Filling gaps happens in the map alone: building it must not write lists or ratios for days
      // on which nothing was stored.
      expect(box.containsKey('20240117')).toBe(false);
      expect(box.containsKey(`${PERCENTAGE_SUMMARY}20240117`)).toBe(false);
    });

    it('stores an empty list with the ratio 0.0', () => {
      at(2024, 0, 15, 9);
      const model = setUp();
      // Removes the records from the model's own array in place. An empty list is a valid state to
      // store and must not be mistaken for a first run.
      model.habitList.splice(0);
      model.updateDatabase();
      expect(box.get(CURRENT_HABIT_LIST)).toEqual([]);
      expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.0');
    });

    it.each([
      ['one day ahead', '20240116', 0, [[2024, 0, 16]]],
      ['two days ahead', '20240117', -1, []],
    ] as const)('a start %s of the clock gives %s', (_name, startKey, days, dates) => {
      at(2024, 0, 15, 9);
      setUp();
      // The put is not awaited: the new value can be read from the box at once, and only the write
      // to the file is still pending.
      void box.put(START_DATE, startKey);
      const model = setUp();
      // At 09:00 on the 15th, midnight of the 16th is 15 hours ahead, less than a whole day, so
      // the count is 0 and the map holds the start day. Midnight of the 17th is 39 hours ahead,
      // which gives -1 and an empty map.
      expect(model.daysSinceStart).toBe(days);
      // Cutting a small negative fraction such as -15/24 to a whole number gives -0 in JavaScript,
      // which must not reach callers.
      expect(Object.is(model.daysSinceStart, -0)).toBe(false);
      expect([...model.heatMapData.keys()]).toEqual(dates.map(([y, m, d]) => midnight(y, m, d)));
    });

    it('a later model over unchanged days reads the same map, and a changed day anew', () => {
      at(2024, 0, 15, 9);
      setUp();
      at(2024, 0, 20, 9);
      const first = setUp().heatMapData;
      const again = setUp().heatMapData;
      // toBe compares identity: with the stored days unchanged, the second model hands out the
      // very same map object, so callers must treat it as read-only.
      expect(again).toBe(first);
      const ticked = setUp();
      ticked.habitList[0]![1] = true;
      ticked.habitList[1]![1] = true;
      ticked.updateDatabase();
      const after = setUp().heatMapData;
      expect(after).not.toBe(first);
      expect(after.get(midnight(2024, 0, 20))).toBe(3);
      // The map handed out earlier still has its six zeros, 15 to 20 January. A changed day leads
      // to a new map, because altering the shared one would change it under whoever holds it.
      expect([...first.values()]).toEqual([0, 0, 0, 0, 0, 0]);
      // A day's value changed behind the model (a restored backup) is read anew too.
      void box.put(`${PERCENTAGE_SUMMARY}20240116`, '1.0');
      // The ratio was put straight into the box, with no call on a model, so reuse of a map has to
      // depend on the stored values. '1.0' becomes strength 10.
      expect(setUp().heatMapData.get(midnight(2024, 0, 16))).toBe(10);
    });

    it('keeps earlier entries and gains the new day when the model lives past midnight', () => {
      at(2024, 0, 15, 23, 50);
      const model = setUp();
      at(2024, 0, 16, 0, 10);
      model.updateDatabase();
      // The model was set up on the 15th and never reloaded; the update alone extends its map and
      // stores a list under the new key.
      expect([...model.heatMapData.keys()]).toEqual([midnight(2024, 0, 15), midnight(2024, 0, 16)]);
      expect(box.containsKey('20240116')).toBe(true);
    });
  },
);

describe('the stored lists stay as they were put', () => {
  /** The box's entries in memory, and as a fresh open reads them from the file. */
  async function memoryAndFile(key: string): Promise<[unknown, unknown]> {
    // Cloned before the restart, so the snapshot cannot change later. If the box shared an array
    // with the model, this copy would show edits made after the put, while the file keeps what was
    // written at the time.
    const inMemory = structuredClone(box.get(key));
    await restart();
    return [inMemory, box.get(key)];
  }

  it.each([
    ['set up on its first run', () => setUp()],
    [
      'loaded from the day already stored',
      () => {
        setUp();
        return setUp();
      },
    ],
  ])('a model %s, still open after midnight, changes only the new day', async (_name, open) => {
    // Both ways of opening matter, since a list created from the defaults and a list loaded from
    // the box could each end up shared with a stored entry.
    at(2024, 0, 15, 23, 50);
    const model = open();
    model.habitList[0]![1] = true;
    model.updateDatabase();
    // A dialog left open over midnight: its Save lands through the old page's model.
    at(2024, 0, 16, 0, 10);
    // These edits land in the same array that was stored for the 15th before midnight. They may
    // appear only under the 16th.
    model.habitList[1]![1] = true;
    model.habitList.push(['Stretch', false]);
    model.updateDatabase();

    const [yesterday, yesterdayInFile] = await memoryAndFile('20240115');
    expect(yesterday).toEqual(yesterdayInFile);
    expect((yesterday as HabitRecord[]).length).toBe(DEFAULT_HABITS.length);
    // Only the tick made before midnight may remain on the 15th: index 0 is true, the rest false,
    // and the length is still that of the defaults.
    expect((yesterday as HabitRecord[]).map(([, done]) => done)).toEqual(
      DEFAULT_HABITS.map((_, i) => i === 0),
    );
    expect((box.get('20240116') as HabitRecord[]).at(-1)).toEqual(['Stretch', false]);
    expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.1');
  });

  it('a change is in the box only once the model stores it', async () => {
    at(2024, 0, 15, 9);
    const model = setUp();
    model.habitList.splice(0, 1);
    // With the first habit removed, index 0 is now the second default habit. The box must show
    // neither the removal nor the tick until updateDatabase runs.
    model.habitList[0]![1] = true;
    expect(box.get('20240115')).toEqual(DEFAULT_HABITS.map((name) => [name, false]));
    expect(box.get(CURRENT_HABIT_LIST)).toEqual(box.get('20240115'));
    model.updateDatabase();
    const [today, todayInFile] = await memoryAndFile('20240115');
    expect(today).toEqual(todayInFile);
    expect((today as HabitRecord[])[0]).toEqual([DEFAULT_HABITS[1], true]);
  });
});

describe('values the app never stores', () => {
  it.each([
    ['no start date', undefined],
    ['a start date that is not text', true],
    ['a start date that is not a day key', 'yesterday'],
  ])('%s leave the heat-map data empty', (_name, start) => {
    at(2024, 0, 15, 9);
    // In the undefined case nothing is put, so the key is truly absent, which differs from a key
    // with an unusable value.
    if (start !== undefined) void box.put(START_DATE, start);
    const model = new HabitDatabase();
    model.loadHeatMap();
    expect(model.heatMapData.size).toBe(0);
    expect(model.daysSinceStart).toBe(0);
  });

  it.each(['abc', '', 'NaN'])('a ratio of %j gives strength 0', (ratio) => {
    at(2024, 0, 15, 9);
    void box.put(START_DATE, '20240115');
    void box.put(`${PERCENTAGE_SUMMARY}20240115`, ratio);
    const model = new HabitDatabase();
    model.loadHeatMap();
    // The day keeps its entry with a plain 0. A NaN strength would spread through whatever is
    // computed from the map.
    expect(model.heatMapData.get(midnight(2024, 0, 15))).toBe(0);
  });

  it.each([
    ['text', 'not a list'],
    ['a list of texts', ['a', 'b']],
    ['a map', new Map()],
  ])('a current list that is %s loads as an empty list', (_name, value) => {
    at(2024, 0, 15, 9);
    void box.put(CURRENT_HABIT_LIST, value);
    const model = new HabitDatabase();
    model.loadData();
    // The value is checked down to its records: a list of texts is an array but holds no [name,
    // done] pairs, so it is rejected like the text and the map.
    expect(model.habitList).toEqual([]);
  });

  it('a flag other than true counts as not completed', () => {
    at(2024, 0, 15, 9);
    void box.put(START_DATE, '20240115');
    const model = new HabitDatabase();
    // The casts force values past the type checker that a stored list might hold. 1 and 'true' are
    // truthy but not true, so one of three counts: 0.333, stored as '0.3'.
    model.habitList = [
      ['a', true],
      ['b', 1 as unknown as boolean],
      ['c', 'true' as unknown as boolean],
    ];
    model.calculateHabitPercentages();
    expect(model.completedCount).toBe(1);
    expect(box.get(`${PERCENTAGE_SUMMARY}20240115`)).toBe('0.3');
  });
});

describe('strengths from stored ratios', () => {
  it.each(
    ['0.0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0'].map(
      (ratio, strength) => [ratio, strength] as const,
    ),
  )('%s gives %i', (ratio, strength) => {
    at(2024, 0, 15, 9);
    setUp();
    void box.put(`${PERCENTAGE_SUMMARY}20240114`, ratio);
    // Set after setUp, because a first run stores its own start date, here the 15th. Moving the
    // start to the 14th brings the day with the ratio under test into the map.
    void box.put(START_DATE, '20240114');
    const model = new HabitDatabase();
    model.loadHeatMap();
    expect(model.heatMapData.get(midnight(2024, 0, 14))).toBe(strength);
  });
});

// The days around each zone's changes of 2024: New York 10 March (spring) and 3 November
// (autumn), Lord Howe 7 April (autumn, half an hour back) and 6 October (spring).
interface DaylightSavingCase {
  zone: string;
  /**
   * The span holds a day longer than 24 hours. Steps of 24 hours from 1 November in New York reach
   * 23:00 on 3 November, so the 3rd would come twice and the 5th not at all.
   */
  autumn: { start: Fields; now: Fields };
  /**
   * `now` is less past midnight than the clocks moved. In New York, 9 March 00:00 to 11 March
   * 00:30 is 47.5 hours, which divided by 24 gives one whole day although two dates have passed.
   */
  spring: { start: Fields; now: Fields };
}
const daylightSavingCases: DaylightSavingCase[] = [
  {
    zone: 'America/New_York',
    autumn: { start: [2024, 10, 1], now: [2024, 10, 5, 10] },
    spring: { start: [2024, 2, 9], now: [2024, 2, 11, 0, 30] },
  },
  {
    zone: 'Australia/Lord_Howe',
    autumn: { start: [2024, 3, 5], now: [2024, 3, 9, 10] },
    spring: { start: [2024, 9, 5], now: [2024, 9, 7, 0, 15] },
  },
];

it('a model in another zone walks its own calendar, not the last zone’s', () => {
  process.env.TZ = 'Europe/London';
  at(2024, 2, 25, 9);
  setUp();
  at(2024, 3, 2, 9);
  // Read only so that the London days are worked out before the zone changes and could be wrongly
  // reused.
  setUp().heatMapData;
  // Same offset at the first day, other daylight-saving rules by the last.
  process.env.TZ = 'Africa/Abidjan';
  const keys = [...setUp().heatMapData.keys()];
  // Both zones are at UTC+0 on 25 March, but London moves its clocks on 31 March, so its midnight
  // of 2 April is an hour earlier than Abidjan's. Reused London keys would fail here. 25 March to
  // 2 April is nine dates.
  expect(keys.at(-1)).toBe(midnight(2024, 3, 2));
  expect(keys).toHaveLength(9);
});

describe.each(daylightSavingCases)('around the daylight-saving changes in $zone', (c) => {
  beforeEach(() => {
    process.env.TZ = c.zone;
  });

  function modelStartingOn([y, m, d]: Fields): HabitDatabase {
    // Builds the day key by hand, turning the zero-based month into 01 to 12: [2024, 2, 9] becomes
    // '20240309'. No ratios are stored, so these tests look at the dates and not at strengths.
    void box.put(START_DATE, `${y}${String(m + 1).padStart(2, '0')}${String(d).padStart(2, '0')}`);
    const model = new HabitDatabase();
    model.loadHeatMap();
    return model;
  }

  it('after the autumn change every date appears once, today included', () => {
    at(...c.autumn.now);
    const [y, m, d] = c.autumn.start;
    const model = modelStartingOn(c.autumn.start);
    expect(model.daysSinceStart).toBe(4);
    expect([...model.heatMapData.keys()]).toEqual(
      [0, 1, 2, 3, 4].map((i) => midnight(y, m, d + i)),
    );
  });

  it('in the hour after the midnight following the spring change no day is missing', () => {
    at(...c.spring.now);
    const [y, m, d] = c.spring.start;
    const model = modelStartingOn(c.spring.start);
    expect(model.daysSinceStart).toBe(2);
    expect([...model.heatMapData.keys()]).toEqual([0, 1, 2].map((i) => midnight(y, m, d + i)));
  });
});

describe('the day a list belongs to', () => {
  it.each([
    [
      'the first run, the same evening, is today',
      () => setUp(),
      [2024, 0, 15, 23, 59] as Fields,
      true,
    ],
    ['the first run, after midnight, is not', () => setUp(), [2024, 0, 16, 0, 0] as Fields, false],
    [
      'a loaded day, after midnight, is not',
      () => {
        setUp();
        return setUp();
      },
      [2024, 0, 16, 0, 1] as Fields,
      false,
    ],
    ['a model never loaded is not', () => new HabitDatabase(), [2024, 0, 15, 12] as Fields, false],
  ])('%s', (_case, open, later, today) => {
    at(2024, 0, 15, 23, 50);
    const model = open();
    // The clock moves after the model is open, without a reload. Exactly 00:00 already counts as
    // the new day, and a model that never loaded a list belongs to no day, whatever the time.
    at(...later);
    expect(model.belongsToToday()).toBe(today);
  });

  it('loading again on the new day rolls the list over and belongs to it', () => {
    at(2024, 0, 15, 23, 50);
    const model = setUp();
    model.habitList[0]![1] = true;
    model.updateDatabase();
    at(2024, 0, 16, 0, 5);
    // The same model is loaded again, so it must replace its list and the day it belongs to
    // together; taking the new day with old ticks would credit them to the 16th.
    model.loadData();
    expect(model.belongsToToday()).toBe(true);
    expect(model.habitList.every(([, done]) => done === false)).toBe(true);
  });
});
