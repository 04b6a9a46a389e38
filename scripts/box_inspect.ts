/**
 * npm run box -- FILE: replays a box file the way opening the box does and prints what
 * it holds as JSON. Read-only: a damaged tail is reported as the recovery point, never cut.
 * Entries come in the order of the frames that hold them, every key included.
 */
import { readFile } from 'node:fs/promises';
import { type Json, jsonText, keyToJson, valueToJson } from '../src/store/box_json';
import { FrameDecoder } from '../src/store/codec';
import { type Replay, replay } from '../src/store/replay';

interface Frame {
  readonly offset: number;
  readonly length: number;
}

async function main(args: string[]): Promise<number> {
  const file = args[0];
  if (args.length !== 1 || !file) {
    process.stderr.write('Usage: npm run box -- FILE (expected one box file, found none)\n');
    return 2;
  }
  let bytes: Uint8Array;
  let replayed: Replay<Frame>;
  let values: Map<Frame, Json>;
  try {
    bytes = new Uint8Array(await readFile(file));
    // Checked as the open checks; each value is then built with every map pair kept.
    replayed = replay(bytes, (_value, offset, length) => ({ offset, length }), false);
    const decoder = new FrameDecoder(bytes);
    values = new Map(
      [...replayed.entries.values()].map((frame) => [
        frame,
        valueToJson(decoder.valueAt(frame.offset, frame.length, true)),
      ]),
    );
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  // In the order their frames lie in the file (the order a compaction keeps). Written out
  // by hand: a plain object would drop "__proto__" and put keys like "20240115" first.
  const entries = [...replayed.entries]
    .sort(([, a], [, b]) => a.offset - b.offset)
    .map(([key, frame]): [string, Json] => [keyToJson(key), values.get(frame)!]);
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
  const members = entries.map(
    ([key, value]) => `    ${JSON.stringify(key)}: ${jsonText(value, '    ')}`,
  );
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
