import type { BoxKey, BoxValue } from './types';

/**
 * Box values as JSON, for tools. Booleans, finite numbers, texts, nothing and lists are
 * themselves; every other kind is a one-member object whose name starts with "$":
 *
 *   byte array        {"$bytes": "00ff07"}                       (hex)
 *   map               {"$map": [[key, value], ...]}              (pairs, in order)
 *   date-time         {"$datetime": "2024-01-15T05:00:00.000Z", "utc": false}
 *                     (the instant in ISO 8601 UTC; utc tells how it was stored;
 *                      a time outside JavaScript's range gives its milliseconds)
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
    if (value.kind === 'datetime') {
      const date = new Date(value.ms);
      return {
        $datetime: Number.isNaN(date.getTime()) ? value.ms : date.toISOString(),
        utc: value.isUtc,
      };
    }
    return { $references: { box: value.boxName, keys: value.keys.map(keyToJson) } };
  };
  const children = (value: BoxValue[] | Map<BoxValue, BoxValue>): BoxValue[] =>
    Array.isArray(value) ? value : [...value].flat();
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
      results.set(value, { $map: [...value].map(([k, v]) => [json(k), json(v)]) });
    }
  }
  return json(root);
}
