/*
 * Declares small record classes and checks what defineRecord derives from them: reader,
 * constructor, writer, key list and static types. Item and Sample are the shared fixtures, while
 * Pair covers a subclass with its own constructor. Most cases read JSON through fromJson, look at
 * the instance, then check what toJson writes. One case feeds generated JSON through the reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { assertRoundTrip, recordJson, signature, viaText } from '../test/records';
import { DataShapeError } from './json';
import { defineRecord, field, REQUIRED } from './record';

class Item extends defineRecord('Item', {
  id: field.int(0),
  tags: field.list(field.text(REQUIRED)),
}) {}

/**
 * Holds at least one field of each kind and each presence. Only must is required, so every
 * successful read has to supply it, and the scalar defaults differ from 0, empty text and false so
 * that a lost default shows.
 */
class Sample extends defineRecord('Sample', {
  count: field.int(7),
  ratio: field.float(1.5),
  label: field.text('无'),
  flag: field.bool(true),
  maybe: field.int(),
  must: field.text(REQUIRED),
  raw: field.json(),
  rawList: field.jsonList(),
  items: field.list(Item),
  numbers: field.list(field.int(REQUIRED)),
  child: field.record(Item),
  dropped: field.ignored(),
}) {}

/** A record with a constructor of its own shape and a method of its own. */
class Pair extends defineRecord('Pair', { left: field.text(), right: field.text() }) {
  // So that the reader's result is typed with the method too.
  declare static readonly fromJson: (json: unknown) => Pair;

  /**
   * The reader does not run this constructor: it constructs the base with Pair as new target.
   * Otherwise the object of values would arrive as left.
   */
  constructor(left?: string, right?: string) {
    super({ left, right });
  }

  joined(): string {
    return `${this.left ?? ''}|${this.right ?? ''}`;
  }
}

/**
 * Sample's kept keys in declaration order; dropped is left out and appended where needed. The
 * order must follow the declaration because the writer test compares it exactly.
 */
const KEYS = [
  'count',
  'ratio',
  'label',
  'flag',
  'maybe',
  'must',
  'raw',
  'rawList',
  'items',
  'numbers',
  'child',
];

describe('defineRecord', () => {
  it('reads absent and null keys as the default, or leaves them absent when the field has none', () => {
    // The first input lacks the keys, the second holds null under each one. must is set after the
    // spread, since a null there would make the read throw.
    for (const blank of [{ must: 'a' }, Object.fromEntries([...KEYS, 'dropped'].map((k) => [k, null]))]) {
      const s = Sample.fromJson({ ...blank, must: 'a' });
      expect(s).toEqual(
        new Sample({
          count: 7,
          ratio: 1.5,
          label: '无',
          flag: true,
          must: 'a',
          rawList: [],
          items: [],
          numbers: [],
        }),
      );
      // Checked separately because toEqual treats an undefined property and a missing one alike.
      expect([s.maybe, s.raw, s.child]).toEqual([undefined, undefined, undefined]);
    }
  });

  it('writes every declared key in declaration order, absent and never-read fields as null', () => {
    const json = new Sample({ must: 'a' }).toJson();
    expect(Object.keys(json)).toEqual([...KEYS, 'dropped']);
    expect(Sample.keys).toEqual(Object.keys(json));
    expect(json).toMatchObject({ count: 7, maybe: null, raw: null, child: null, dropped: null, items: [] });
  });

  it.each([
    ['count', ['1', 1.5, true, {}, []]],
    ['ratio', ['1.5', false, {}, []]],
    ['label', [1, true, {}, []]],
    ['flag', [0, 'true', {}, []]],
    ['maybe', ['', 0.5]],
    ['must', [null, 3]],
    ['rawList', [{}, 'x', 1]],
    ['items', [{}, 'x', [1], [{ id: 'x' }], [{ tags: [null] }]]],
    ['numbers', [[1.5], ['1'], [null], {}]],
    ['child', [[], 'x', 3, { id: true }]],
  ])('fails as a whole when %s is of another kind', (key, values) => {
    for (const value of values) {
      // The computed key comes after must, so the must row replaces 'a' with null or 3. Null
      // inside a list also fails: elements go straight to the item's read, with no default
      // applied.
      expect(() => Sample.fromJson({ must: 'a', [key]: value }), `${key}: ${JSON.stringify(value)}`).toThrow(
        DataShapeError,
      );
    }
    expect(() => Sample.fromJson({})).toThrow(/must/);
  });

  it('keeps raw JSON as received and never reads the ignored key', () => {
    const raw = { deep: [1, null, { x: '文' }] };
    const s = Sample.fromJson({ must: 'a', raw, rawList: [raw, 'odd'], dropped: { anything: 1 } });
    expect(s.raw).toEqual(raw);
    expect(s.toJson()).toMatchObject({ raw, rawList: [raw, 'odd'], dropped: null });
    // Tells a missing property from an undefined one: the constructor assigns only kept fields, so
    // dropped is not even created.
    expect('dropped' in s).toBe(false);
  });

  it('writes nested records with their own writer', () => {
    const s = Sample.fromJson({ must: 'a', items: [{ id: 2 }, { tags: ['x'] }], child: { id: 3 } });
    expect(s.items[0]).toBeInstanceOf(Item);
    expect(s.child).toBeInstanceOf(Item);
    expect(viaText(s.toJson())).toMatchObject({
      items: [
        { id: 2, tags: [] },
        { id: 0, tags: ['x'] },
      ],
      child: { id: 3, tags: [] },
    });
  });

  it('gives every record its own default lists', () => {
    // One record is read and one constructed, as both paths call initial() for a missing list. A
    // shared array would show a's new item in b or in the later read.
    const [a, b] = [Sample.fromJson({ must: 'a' }), new Sample({ must: 'b' })];
    a.items.push(new Item());
    expect(b.items).toEqual([]);
    expect(Sample.fromJson({ must: 'c' }).items).toEqual([]);
  });

  it('builds instances of the class its reader is taken from, unbound and with any constructor', () => {
    const read = [{ id: 1 }].map(Item.fromJson);
    expect(read[0]).toBeInstanceOf(Item);
    // Each access runs a getter, yet the reader is cached per class, so its identity is stable.
    expect(Item.fromJson).toBe(Item.fromJson);
    const pair = Pair.fromJson({ left: 'l' });
    expect(pair).toBeInstanceOf(Pair);
    expect(pair).toEqual(new Pair('l'));
    expect(pair.toJson()).toEqual({ left: 'l', right: null });
    expect([{ right: 'r' }].map(Pair.fromJson)[0].joined()).toBe('|r');
  });

  it('generates JSON its reader accepts and round-trips it', () => {
    assertRoundTrip(Sample);
    fc.assert(
      fc.property(recordJson(Sample), (json) => {
        const s = Sample.fromJson(json);
        for (const key of ['count', 'ratio', 'label', 'flag', 'maybe', 'must'] as const) {
          // Null and absent values are skipped because the reader replaces them: a null count
          // becomes 7.
          if (json[key] !== null && json[key] !== undefined) expect(s[key]).toBe(json[key]);
        }
      }),
    );
  });

  it('describes its format in one line', () => {
    expect(signature(Item)).toBe('id:int=0 tags:list<text>=[]');
    expect(signature(Sample)).toBe(
      'count:int=7 ratio:float=1.5 label:text="无" flag:bool=true maybe:int? must:text! raw:json? ' +
        'rawList:jsonList=[] items:list<Item>=[] numbers:list<int>=[] child:record<Item>? dropped:ignored',
    );
  });

  // The expect-error lines are checked by the type checker, which complains once the line below
  // compiles. At run time new Sample() passes, because only the reader enforces required fields.
  it('types what it derives', () => {
    // @ts-expect-error a required field has to be given
    expect(() => new Sample()).not.toThrow();
    // @ts-expect-error a never-read key is not a field of the record
    expect(new Sample({ must: 'a' }).dropped).toBeUndefined();
    const maybe: number | undefined = new Sample({ must: 'a' }).maybe;
    const count: number = new Sample({ must: 'a' }).count;
    expect([maybe, count]).toEqual([undefined, 7]);
  });
});
