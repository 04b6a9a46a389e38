import { PairedMap } from './codec';
import type { BoxKey, BoxValue } from './types';

/**
 * Box values as JSON, for tools. Booleans, finite numbers, texts, nothing and lists are
 * themselves; every other kind is a one-member object whose name starts with "$":
 *
 *   byte array        {"$bytes": "00ff07"}                       (hex)
 *   map               {"$map": [[key, value], ...]}              (pairs, in order)
 *   date-time         {"$datetime": "2024-01-15T05:00:00.000Z", "utc": false}
 *                     (the instant in ISO 8601 UTC; utc tells how it was stored;
 *                      fractions of a millisecond add digits: "...00.00025Z";
 *                      a time outside JavaScript's range gives its milliseconds,
 *                      NaN and infinities {"$real": "NaN"})
 *   big integer       {"$bigint": "-123456789012345678901234567890"}
 *   references        {"$references": {"box": "name", "keys": ["a", "#7"]}}
 *   NaN, ±Infinity    {"$real": "NaN"}
 *
 * Keys: a text key is itself; an integer key is "#" and its decimal digits; a text key
 * that starts with "#" gets one more "#" in front, so no two keys print alike.
 */
export type Json = null | boolean | number | string | Json[] | { [name: string]: Json };

export function keyToJson(key: BoxKey): string {
  if (typeof key === 'number') return `#${key}`;
  return key.startsWith('#') ? `#${key}` : key;
}

export function valueToJson(root: BoxValue): Json {
  // Nested lists can be thousands deep: convert with an explicit stack.
  const results = new Map<object, Json>();
  const stack: { value: BoxValue; expanded: boolean }[] = [{ value: root, expanded: false }];
  const scalar = (value: BoxValue): Json | undefined => {
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number') {
      return Number.isFinite(value) ? value : { $real: String(value) };
    }
    if (typeof value === 'bigint') return { $bigint: value.toString() };
    if (value instanceof Uint8Array) {
      return { $bytes: [...value].map((b) => b.toString(16).padStart(2, '0')).join('') };
    }
    if (Array.isArray(value) || value instanceof Map) return undefined;
    if (value.kind === 'datetime') return { $datetime: instantToJson(value.ms), utc: value.isUtc };
    return { $references: { box: value.boxName, keys: value.keys.map(keyToJson) } };
  };
  // A map read with every pair kept prints every pair, a repeated key too.
  const pairsOf = (map: Map<BoxValue, BoxValue>) =>
    map instanceof PairedMap ? map.pairs : [...map];
  const children = (value: BoxValue[] | Map<BoxValue, BoxValue>): BoxValue[] =>
    Array.isArray(value) ? value : pairsOf(value).flat();
  const json = (value: BoxValue): Json => {
    const plain = scalar(value);
    return plain === undefined ? results.get(value as object)! : plain;
  };
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const value = top.value;
    if (!Array.isArray(value) && !(value instanceof Map)) {
      stack.pop();
      continue;
    }
    if (results.has(value)) {
      stack.pop();
      continue;
    }
    if (!top.expanded) {
      top.expanded = true;
      for (const child of children(value)) stack.push({ value: child, expanded: false });
      continue;
    }
    stack.pop();
    if (Array.isArray(value)) {
      results.set(value, value.map(json));
    } else {
      results.set(value, { $map: pairsOf(value).map(([k, v]) => [json(k), json(v)]) });
    }
  }
  return json(root);
}

/**
 * A date-time's milliseconds as ISO 8601 UTC, exactly: the shortest decimal that reads
 * back as the same binary64, so a fraction of a millisecond keeps its digits after the
 * three of the milliseconds ("2024-01-15T05:00:00.00025Z").
 */
function instantToJson(ms: number): Json {
  if (!Number.isFinite(ms)) return { $real: String(ms) };
  const [whole, fraction] = plainDecimal(ms);
  // The instant lies `fraction` after the whole millisecond below it: before 1970 that
  // is one millisecond further back, and the fraction is what is left to 1.
  let base = whole;
  let digits = fraction;
  if (fraction !== '' && ms < 0) {
    base -= 1;
    const scale = 10n ** BigInt(fraction.length);
    digits = (scale - BigInt(fraction)).toString().padStart(fraction.length, '0');
  }
  const date = new Date(base);
  if (Number.isNaN(date.getTime())) return ms;
  return `${date.toISOString().slice(0, -1)}${digits.replace(/0+$/, '')}Z`;
}

/** The whole part of `x` (a safe integer) and the digits of its fraction, no exponent. */
function plainDecimal(x: number): [number, string] {
  const text = String(Math.abs(x));
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText ?? 0);
  const [intDigits, fracDigits = ''] = mantissa!.split('.');
  let digits = intDigits! + fracDigits;
  let point = intDigits!.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  const whole = Number(digits.slice(0, point) || '0');
  return [x < 0 ? -whole : whole, digits.slice(point)];
}

/**
 * Below this depth a value prints on one line: indenting every level of a list nested
 * 200,000 deep would take 40 billion spaces.
 */
const INDENTED_LEVELS = 32;

/**
 * `JSON.stringify(json, null, 2)`, every line after the first led by `indent`, for any
 * depth: without recursion, so a list nested 200,000 deep prints as the store reads it.
 * Levels deeper than `INDENTED_LEVELS` print as `JSON.stringify(json)` would.
 */
export function jsonText(root: Json, indent = ''): string {
  interface Open {
    readonly items: readonly [string | undefined, Json][];
    next: number;
    readonly close: string;
    /** Undefined for a value printed on one line. */
    readonly pad: string | undefined;
  }
  const out: string[] = [];
  const stack: Open[] = [];
  const write = (value: Json, pad: string | undefined) => {
    if (value === null || typeof value !== 'object') {
      out.push(JSON.stringify(value));
      return;
    }
    const list = Array.isArray(value);
    const items: [string | undefined, Json][] = list
      ? value.map((v): [undefined, Json] => [undefined, v])
      : Object.keys(value).map((k): [string, Json] => [k, value[k]!]);
    if (items.length === 0) {
      out.push(list ? '[]' : '{}');
      return;
    }
    out.push(list ? '[' : '{');
    stack.push({ items, next: 0, close: list ? ']' : '}', pad });
  };
  write(root, indent);
  for (let top = stack.at(-1); top; top = stack.at(-1)) {
    const { pad } = top;
    if (top.next === top.items.length) {
      out.push(pad === undefined ? top.close : `\n${pad}${top.close}`);
      stack.pop();
      continue;
    }
    const [key, value] = top.items[top.next++]!;
    const comma = top.next > 1 ? ',' : '';
    if (pad === undefined || stack.length >= INDENTED_LEVELS) {
      const start = pad === undefined ? '' : `\n${pad}  `;
      out.push(`${comma}${start}${key === undefined ? '' : `${JSON.stringify(key)}:`}`);
      write(value, undefined);
    } else {
      out.push(`${comma}\n${pad}  ${key === undefined ? '' : `${JSON.stringify(key)}: `}`);
      write(value, `${pad}  `);
    }
  }
  return out.join('');
}
