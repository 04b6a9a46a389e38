import { isDayKey } from '../backup/day_key_text';
import { type CellRow, cellRows, cellsOfRows } from './cell_codec';
import type { ListCells } from './cells';
import type { ChangeSet } from './sync_state';
import { isListKey } from './sync_state';

/**
 * One change file on the server: written once by one device, never changed, named by the
 * device and its sequence number. The name is all a reader needs; ETags and modification
 * times, which servers rewrite or leave out, are never read.
 *
 *   <device: 16 hex digits>-<sequence: 8 digits>.json
 *   { "format": "orvanta-sync", "version": 1, "device", "sequence", "start", "lists": { key: rows } }
 */
export const FORMAT = 'orvanta-sync';
export const VERSION = 1;

const FILE_NAME = /^([0-9a-f]{16})-(\d{8})\.json$/;

export interface ChangeFileName {
  readonly device: string;
  readonly sequence: number;
}

export function changeFileName(device: string, sequence: number): string {
  return `${device}-${String(sequence).padStart(8, '0')}.json`;
}

/** The device and sequence a file's name gives, by the pattern of its kind. */
export function parseFileName(name: string, pattern: RegExp): ChangeFileName | undefined {
  const match = pattern.exec(name);
  return match ? { device: match[1]!, sequence: Number(match[2]) } : undefined;
}

export function parseChangeFileName(name: string): ChangeFileName | undefined {
  return parseFileName(name, FILE_NAME);
}

/** A file's text: its header fields, then its first day and lists as cell rows. */
export function encodeFile(header: Record<string, unknown>, changes: ChangeSet): string {
  const lists: Record<string, CellRow[]> = {};
  for (const [key, cells] of changes.lists) lists[key] = cellRows(cells);
  return JSON.stringify({ ...header, start: changes.start ?? null, lists });
}

export function encodeChangeFile(device: string, sequence: number, changes: ChangeSet): string {
  return encodeFile({ format: FORMAT, version: VERSION, device, sequence }, changes);
}

export class ChangeFileError extends Error {
  override name = 'ChangeFileError';
}

/** The JSON object of a file from the server, or why it is not one. */
export function fileObject(text: string, what: string): Record<string, unknown> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ChangeFileError(
      `Expected ${what} in JSON, found ${JSON.stringify(text.slice(0, 40))}`,
    );
  }
  if (typeof data !== 'object' || data === null)
    throw new ChangeFileError(`Expected ${what} object`);
  return data as Record<string, unknown>;
}

/** Checks a file's format, version and name against what its name says it is. */
export function checkHeader(
  file: Record<string, unknown>,
  format: string,
  version: number,
  expected: ChangeFileName,
): void {
  if (file.format !== format || file.version !== version) {
    throw new ChangeFileError(
      `Expected format ${format} version ${version}, found ${String(file.format).slice(0, 40)} version ${String(file.version).slice(0, 10)}`,
    );
  }
  if (file.device !== expected.device || file.sequence !== expected.sequence) {
    throw new ChangeFileError(
      `Expected the file of ${expected.device} number ${expected.sequence}, found ${String(file.device).slice(0, 20)} number ${String(file.sequence).slice(0, 10)}`,
    );
  }
}

/** The first day and the lists of a change file or a snapshot, each field checked. */
export function changeSetOf(file: Record<string, unknown>): ChangeSet {
  const start = file.start;
  if (start !== null && !isDayKey(start)) {
    throw new ChangeFileError(
      `Expected a first day (yyyymmdd), found ${String(start).slice(0, 20)}`,
    );
  }
  if (typeof file.lists !== 'object' || file.lists === null || Array.isArray(file.lists)) {
    throw new ChangeFileError('Expected the lists as an object');
  }
  const lists = new Map<string, ListCells>();
  for (const [key, rows] of Object.entries(file.lists)) {
    if (!isListKey(key))
      throw new ChangeFileError(`Expected a list key, found ${String(key).slice(0, 40)}`);
    lists.set(key, cellsOfRows(rows));
  }
  return { start: start ?? undefined, lists };
}

/** Reads a change file from the server, checking all of it: servers and devices are outside input. */
export function decodeChangeFile(text: string, expected: ChangeFileName): ChangeSet {
  const file = fileObject(text, 'a change file');
  checkHeader(file, FORMAT, VERSION, expected);
  return changeSetOf(file);
}
