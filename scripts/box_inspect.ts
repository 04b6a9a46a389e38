/**
 * npm run box -- FILE: replays a box file the way opening the box does and prints what
 * it holds as JSON. Read-only: a damaged tail is reported as the recovery point, never cut.
 * Entries come in the order of the frames that hold them, every key included.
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
  // In the order their frames lie in the file (the order a compaction keeps). Written out
  // by hand: a plain object would drop "__proto__" and put keys like "20240115" first.
  const entries = [...replayed.entries]
    .sort(([, a], [, b]) => a.offset - b.offset)
    .map(([key, entry]): [string, Json] => [keyToJson(key), valueToJson(entry.value)]);
  process.stdout.write(
    `${formatReport(bytes.length, entries, replayed.superseded, replayed.recoveryPoint)}\n`,
  );
  return 0;
}

/** `{"size", "entries", "superseded", "recoveryPoint"}`, indented by two like JSON.stringify. */
function formatReport(
  size: number,
  entries: [string, Json][],
  superseded: number,
  recoveryPoint: number | null,
): string {
  const indent = (json: Json) => JSON.stringify(json, null, 2).replaceAll('\n', '\n    ');
  const members = entries.map(([key, value]) => `    ${JSON.stringify(key)}: ${indent(value)}`);
  const body = members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n  }`;
  return [
    '{',
    `  "size": ${size},`,
    `  "entries": ${body},`,
    `  "superseded": ${superseded},`,
    `  "recoveryPoint": ${JSON.stringify(recoveryPoint)}`,
    '}',
  ].join('\n');
}

process.exitCode = await main(process.argv.slice(2));
