/*
 * Turns small in-memory boxes into CSV and compares the whole text, header and line ends included.
 * The tests cover the records of a day, the escaping of names and ratios, and which entries are
 * left out. Each one passes a plain object through view, which offers the keys and the lookup that
 * habitCsv reads from.
 */
import { describe, expect, it } from 'vitest';
import { habitCsv } from '../../src/backup/habit_csv';
import type { BoxKey, BoxValue } from '../../src/store/types';

/**
 * A lookup of an absent key gives undefined, which is how a day without a ratio appears to
 * habitCsv.
 */
function view(entries: Record<string, BoxValue>) {
  const map = new Map<BoxKey, BoxValue>(Object.entries(entries));
  return { keys: [...map.keys()], get: (key: BoxKey) => map.get(key) };
}

describe('habitCsv', () => {
  it('writes one record per day and habit, days in date order, with the day ratio', () => {
    // USER_NAME holds a text that looks like a day, but only keys make records, so no line for 1
    // January may appear.
    const csv = habitCsv(
      view({
        skipIntro: true,
        START_DATE: '20240229',
        CURRENT_HABIT_LIST: [['Walk', false]],
        '20240301': [
          ['Walk', true],
          ['Read', false],
        ],
        PERCENTAGE_SUMMARY_20240301: '0.5',
        '20240229': [['Walk', false]],
        PERCENTAGE_SUMMARY_20240229: '0.0',
        USER_NAME: '20240101',
      }),
    );
    expect(csv).toBe(
      'date,habit,done,ratio\r\n' +
        '2024-02-29,Walk,false,0.0\r\n' +
        '2024-03-01,Walk,true,0.5\r\n' +
        '2024-03-01,Read,false,0.5\r\n',
    );
  });

  // Two rules meet here. A first character that a spreadsheet could take for a formula gets an
  // apostrophe, then a field with a comma, quote or line break is quoted: =1,2 becomes '=1,2 and
  // then "'=1,2". An = further in changes nothing.
  it.each([
    ['a comma', 'Eat, sleep', '"Eat, sleep"'],
    ['a quote', 'Say "hi"', '"Say ""hi"""'],
    ['a line break', 'Two\nlines', '"Two\nlines"'],
    ['a carriage return', 'Two\r\nlines', '"Two\r\nlines"'],
    ['a leading =', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a leading +', '+1 push-up', "'+1 push-up"],
    ['a leading -', '-2 kg', "'-2 kg"],
    ['a leading @', '@home', "'@home"],
    ['a leading tab', '\tindent', "'\tindent"],
    ['a leading = and a comma', '=1,2', `"'=1,2"`],
    ['an = inside', 'a=b', 'a=b'],
    ['nothing special', 'Read 10 Pages', 'Read 10 Pages'],
    ['no name', '', ''],
  ])('writes a name with %s as a plain field', (_what, name, field) => {
    const csv = habitCsv(view({ '20240115': [[name, true]], PERCENTAGE_SUMMARY_20240115: '1.0' }));
    expect(csv).toBe(`date,habit,done,ratio\r\n2024-01-15,${field},true,1.0\r\n`);
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-0.5,x', `"'-0.5,x"`],
  ])('writes a stored ratio %s as a plain field too', (ratio, field) => {
    // The ratio comes from the box as text and may hold anything, so it needs the same escaping as
    // a name.
    const csv = habitCsv(
      view({ '20240115': [['Walk', true]], PERCENTAGE_SUMMARY_20240115: ratio }),
    );
    expect(csv).toBe(`date,habit,done,ratio\r\n2024-01-15,Walk,true,${field}\r\n`);
  });

  it('keeps the ratio of a day whose list is empty, and reads a missing ratio as 0.0', () => {
    // An empty list still gives one record, with habit and done blank, so the ratio is not lost.
    // The tick 1 is not true and is written as false.
    const csv = habitCsv(
      view({ '20240116': [], PERCENTAGE_SUMMARY_20240116: '0.0', '20240117': [['A', 1]] }),
    );
    expect(csv).toBe('date,habit,done,ratio\r\n2024-01-16,,,0.0\r\n2024-01-17,A,false,0.0\r\n');
  });

  it('leaves out keys that only look like days, and values that are not lists', () => {
    // 30 February does not exist, 2024011 has seven digits, and the third value is a text. The
    // header is written even when no record follows.
    const csv = habitCsv(
      view({ '20240230': [['A', true]], '2024011': [['B', true]], '20240118': 'text' }),
    );
    expect(csv).toBe('date,habit,done,ratio\r\n');
  });
});
