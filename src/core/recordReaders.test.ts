import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { viaText } from '../test/records';
import { DataShapeError, readListOf } from './json';
import type { DeclaredRecord } from './record';

// Whatever the service or an old cache hands over, a record reader either reads it or says the
// data has the wrong shape: it never fails with anything else (a TypeError, a RangeError, a stack
// overflow), and what it read writes out and reads back. Every declared record is found in the
// source, so a record added later is held to this too.

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function isDeclaredRecord(value: unknown): value is DeclaredRecord {
  return (
    typeof value === 'function' &&
    typeof (value as Partial<DeclaredRecord>).fromJson === 'function' &&
    typeof (value as Partial<DeclaredRecord>).recordName === 'string' &&
    typeof (value as Partial<DeclaredRecord>).fields === 'object'
  );
}

let records: DeclaredRecord[] = [];

beforeAll(async () => {
  const declaring = sourceFiles(SRC).filter((file) =>
    readFileSync(file, 'utf8').includes('extends defineRecord('),
  );
  const modules = await Promise.all(
    declaring.map((file) => import(file) as Promise<Record<string, unknown>>),
  );
  records = [...new Set(modules.flatMap((module) => Object.values(module).filter(isDeclaredRecord)))];
});

/** Reads `json` with every reader; returns what escaped that is not a data error. */
function escapes(json: unknown, readers: readonly DeclaredRecord[]): string[] {
  const found: string[] = [];
  const attempt = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      if (!(error instanceof DataShapeError)) found.push(`${what}: ${String(error)}`);
    }
  };
  for (const record of readers) {
    attempt(`${record.recordName}.fromJson`, () => {
      const read = record.fromJson(json);
      // What was read writes out, and the written text reads back: the cache's round trip.
      const written = viaText(read.toJson());
      try {
        record.fromJson(written);
      } catch (error) {
        found.push(`${record.recordName} does not read its own output: ${String(error)}`);
      }
    });
    attempt(`list of ${record.recordName}`, () => readListOf(json, record.fromJson));
  }
  return found;
}

/** Keys that objects inherit or that name the reader's own machinery, beside the declared ones. */
const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toJson',
  'toString',
  'valueOf',
  'hasOwnProperty',
];

/** Any JSON value, as parsed from text (so "__proto__" is an own key, as JSON.parse makes it). */
const anyJson = fc.jsonValue({ maxDepth: 4 }).map(viaText);

/**
 * Objects that look like the records: their keys, hostile keys and a stray one, each holding any
 * JSON value or another such object, so that every field meets every kind.
 */
function shapedJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.constantFrom(...keys, ...HOSTILE_KEYS, 'other');
  const { tree } = fc.letrec<{ tree: unknown; node: unknown }>((tie) => ({
    tree: fc.oneof({ depthSize: 'small', withCrossShrink: true }, anyJson, tie('node')),
    node: fc.oneof(fc.dictionary(key, tie('tree'), { maxKeys: 8 }), fc.array(tie('tree'), { maxLength: 4 })),
  }));
  return tree.map((value) => JSON.parse(JSON.stringify(value)) as unknown);
}

describe('record readers on random JSON', () => {
  it('finds the declared records', () => {
    expect(records.map((r) => r.recordName)).toEqual(expect.arrayContaining(['User', 'AlbumModel', 'Good']));
  });

  it('fail only with a data error on any JSON document', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(escapes(json, records)).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
  });

  it('fail only with a data error on documents shaped like the records', () => {
    const keys = [...new Set(records.flatMap((r) => r.keys))];
    fc.assert(
      fc.property(shapedJson(keys), (json) => {
        expect(escapes(json, records)).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
  });

  it.each([
    ['a JSON text of deep nesting', JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`)],
    ['an own "__proto__" key', JSON.parse('{"__proto__":{"id":1},"id":"x"}')],
    ['huge numbers', { id: 1e308, lockMoney: -1e308, page: Number.MAX_SAFE_INTEGER + 2 }],
  ])('fail only with a data error on %s', (_name, json) => {
    expect(escapes(json, records)).toEqual([]);
  });
});
