// Test support for declared records: JSON generated from a record's own declaration, a round-trip
// property over it, and a one-line signature of the cached format to pin against.

import fc from 'fast-check';
import { expect } from 'vitest';
import type { JsonObject } from '../core/json';
import type { DeclaredRecord, Field, RecordType } from '../core/record';

/** JSON written out and parsed back, as the store and the service hand it over (-0 becomes 0). */
export const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

const jsonValue = fc.jsonValue().map(viaText);

function arbitraryOf(f: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (f.kind) {
    case 'int':
      return fc.maxSafeInteger();
    case 'float':
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x));
    case 'text':
      return fc.string();
    case 'bool':
      return fc.boolean();
    case 'json':
    case 'ignored':
      return jsonValue;
    case 'jsonList':
      return fc.array(jsonValue, { maxLength: 3 });
    case 'list':
      return fc.array(itemOf(f, depth), { maxLength: depth > 0 ? 3 : 0 });
    case 'record':
      return itemOf(f, depth);
  }
}

function itemOf(f: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  const item = f.item as Field<unknown> | RecordType;
  return 'fromJson' in item ? recordJson(item as DeclaredRecord, depth - 1) : arbitraryOf(item, depth);
}

/**
 * Objects the record's reader accepts: every field absent, null or a value of its kind (required
 * ones always a value), nested records generated the same way down to `depth`.
 */
export function recordJson(type: DeclaredRecord, depth = 2): fc.Arbitrary<JsonObject> {
  const fields = type.fields;
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  const requiredKeys: string[] = [];
  for (const [key, f] of Object.entries(fields)) {
    if (f.presence === 'required') {
      shape[key] = arbitraryOf(f, depth);
      requiredKeys.push(key);
    } else {
      shape[key] = fc.option(arbitraryOf(f, depth), { nil: null });
    }
  }
  return fc.record(shape, { requiredKeys }) as fc.Arbitrary<JsonObject>;
}

/** Read, written as text and read again, a record equals itself and writes the same text. */
export function assertRoundTrip(type: DeclaredRecord): void {
  fc.assert(
    fc.property(recordJson(type), (json) => {
      const record = type.fromJson(json);
      const back = type.fromJson(viaText(record.toJson()));
      expect(back).toBeInstanceOf(type);
      expect(back).toEqual(record);
      expect(Object.keys(back.toJson())).toEqual(type.keys);
      expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(record.toJson()));
    }),
  );
}

/**
 * The record's cached format in one line: `key:kind` per field in writer order, then `=default`,
 * `?` (may be absent), `!` (required) or nothing (never read), and `<Item>` for nesting.
 */
export function signature(type: DeclaredRecord): string {
  return Object.entries(type.fields)
    .map(([key, f]) => {
      const item = f.item === undefined ? '' : `<${'fromJson' in f.item ? f.item.recordName : f.item.kind}>`;
      const presence = {
        default: () => `=${JSON.stringify(f.initial())}`,
        optional: () => '?',
        required: () => '!',
        ignored: () => '',
      }[f.presence]();
      return `${key}:${f.kind}${item}${presence}`;
    })
    .join(' ');
}
