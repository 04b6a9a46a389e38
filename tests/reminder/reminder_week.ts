import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { TimeOfDay } from '../../src/datetime/wall_clock_instant';

/** An instant as the zone's wall clock shows it, with its offset: "03-08 03:00 -04:00". */
export const reading = (ms: number, zone: string) =>
  format(new TZDate(ms, zone), 'MM-dd HH:mm xxx');

/**
 * A week of reminders across a change of the clocks: the zone, the time chosen, when the
 * app is first set up (local), and the seven readings expected.
 */
export type WeekCase = [zone: string, time: string, from: string, readings: string[]];

export const timeOf = (text: string): TimeOfDay => {
  const [hour, minute] = text.split(':').map(Number) as [number, number];
  return { hour, minute };
};

/** Seven days from `first` (yyyy-mm-dd) at `time`, each with its offset, `odd` taking the place of some. */
function week(
  first: string,
  time: string,
  offsets: string[],
  odd: Record<number, string> = {},
): string[] {
  const start = Date.parse(`${first}T00:00:00Z`);
  return offsets.map((offset, i) => {
    if (odd[i] !== undefined) return odd[i];
    const day = new Date(start + i * 86_400_000).toISOString().slice(5, 10);
    return `${day} ${time} ${offset}`;
  });
}

const est = '-05:00';
const edt = '-04:00';
const clt = '-04:00';
const clst = '-03:00';
const lhst = '+10:30';
const lhdt = '+11:00';
const rep = (offset: string, before: number, after: string) => [
  ...Array(before).fill(offset),
  ...Array(7 - before).fill(after),
];

export const WEEKS: WeekCase[] = [
  // New York, 8 March 2026: 02:00 EST becomes 03:00 EDT.
  [
    'America/New_York',
    '02:30',
    '2026-03-06T12:00:00-05:00',
    week('2026-03-07', '02:30', rep(est, 1, edt), { 1: `03-08 03:00 ${edt}` }),
  ],
  [
    'America/New_York',
    '00:00',
    '2026-03-06T12:00:00-05:00',
    week('2026-03-07', '00:00', rep(est, 2, edt)),
  ],
  [
    'America/New_York',
    '21:30',
    '2026-03-06T12:00:00-05:00',
    week('2026-03-06', '21:30', rep(est, 2, edt)),
  ],
  // 1 November 2026: 02:00 EDT becomes 01:00 EST; 01:30 is shown twice.
  [
    'America/New_York',
    '01:30',
    '2026-10-30T12:00:00-04:00',
    week('2026-10-31', '01:30', rep(edt, 2, est)),
  ],
  [
    'America/New_York',
    '00:00',
    '2026-10-30T12:00:00-04:00',
    week('2026-10-31', '00:00', rep(edt, 2, est)),
  ],
  // Lord Howe, 4 October 2026: 02:00 becomes 02:30; 5 April 2026: 02:00 becomes 01:30.
  [
    'Australia/Lord_Howe',
    '02:15',
    '2026-10-02T12:00:00+10:30',
    week('2026-10-03', '02:15', rep(lhst, 1, lhdt), { 1: `10-04 02:30 ${lhdt}` }),
  ],
  [
    'Australia/Lord_Howe',
    '01:45',
    '2026-04-03T12:00:00+11:00',
    week('2026-04-04', '01:45', rep(lhdt, 2, lhst)),
  ],
  // Santiago, 6 September 2026: 24:00 becomes 01:00, so that day has no midnight; and
  // 5 April 2026: 24:00 becomes 23:00 of the 4th, whose 23:30 is shown twice.
  [
    'America/Santiago',
    '00:00',
    '2026-09-04T12:00:00-04:00',
    week('2026-09-05', '00:00', rep(clt, 1, clst), { 1: `09-06 01:00 ${clst}` }),
  ],
  [
    'America/Santiago',
    '00:30',
    '2026-09-04T12:00:00-04:00',
    week('2026-09-05', '00:30', rep(clt, 1, clst), { 1: `09-06 01:00 ${clst}` }),
  ],
  [
    'America/Santiago',
    '21:30',
    '2026-09-04T12:00:00-04:00',
    week('2026-09-04', '21:30', rep(clt, 2, clst)),
  ],
  [
    'America/Santiago',
    '23:30',
    '2026-04-03T12:00:00-03:00',
    week('2026-04-03', '23:30', rep(clst, 2, clt)),
  ],
];
