/**
 * npm run box -- FILE: replays a box file the way opening the box does and prints what
 * it holds as JSON. Read-only: a damaged tail is reported as the recovery point, never cut.
 */
import { readFile } from 'node:fs/promises';
import { type Json, keyToJson, valueToJson } from '../src/store/box_json';
import { type Replay, type ReplayedEntry, replay } from '../src/store/replay';

async function main(args: string[]): Promise<number> {
  const file = args[0];
  if (args.length !== 1 || !file) {
    process.stderr.write('Usage: npm run box -- FILE (expected one box file, found none)\n');
    return 2;
  }
  let bytes: Uint8Array;
  let replayed: Replay<ReplayedEntry>;
  try {
    bytes = new Uint8Array(await readFile(file));
    replayed = replay(bytes);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const entries: { [key: string]: Json } = {};
  for (const [key, entry] of replayed.entries) entries[keyToJson(key)] = valueToJson(entry.value);
  const report = {
    size: bytes.length,
    entries,
    superseded: replayed.superseded,
    recoveryPoint: replayed.recoveryPoint,
  };
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
