import { PERCENTAGE_SUMMARY } from '../data/habit_database';
import type { BoxKey, BoxValue } from '../store/types';
import { isDayKey, isoDate } from './day_key_text';

/** What the export reads: the box's keys and values, or any stand-in for them. */
export interface EntriesView {
  readonly keys: readonly BoxKey[];
  get(key: BoxKey): BoxValue | undefined;
}

const HEADER = 'date,habit,done,ratio';
/** RFC 4180 ends every record with CR LF. */
const EOL = '\r\n';
/**
 * A spreadsheet runs a cell starting with one of these as a formula (tab and carriage
 * return as well, in some); a leading quote mark makes it plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field: a leading quote mark when a spreadsheet would run it as a formula, then
 * quoted, quotes doubled, when it holds a comma, a quote or a line break. Every field goes
 * through here: a ratio comes from the box as stored, and a box can hold any text.
 */
function field(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The history as CSV: a header, then one record per day and habit, days in date order and
 * habits in list order: `date` (yyyy-mm-dd), `habit` (the name), `done` (true or false)
 * and `ratio`, the day's stored completion ratio ("0.0" when none is stored), repeated on
 * each of the day's records. A day whose list is empty still gets one record, with no
 * habit and no done, so that its ratio is not lost.
 */
export function habitCsv(box: EntriesView): string {
  const days = box.keys.filter(isDayKey).sort();
  const lines = [HEADER];
  for (const day of days) {
    const list = box.get(day);
    if (!Array.isArray(list)) continue;
    const stored = box.get(PERCENTAGE_SUMMARY + day);
    const ratio = field(typeof stored === 'string' ? stored : '0.0');
    const date = isoDate(day);
    if (list.length === 0) lines.push(`${date},,,${ratio}`);
    for (const record of list) {
      const [name, done] = Array.isArray(record) ? record : [];
      const text = typeof name === 'string' ? name : '';
      lines.push(`${date},${field(text)},${done === true},${ratio}`);
    }
  }
  return lines.join(EOL) + EOL;
}
