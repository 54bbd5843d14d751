// One declaration per record: each field's key, kind and default (or that it is required or may be
// absent). The record's class, its field types, its strict reader, its writer and its key list are
// all derived from it, so a field can never be read under one key and written under another, and the
// writer's key order (the cached format) is the order of the declaration.
//
//   export class Good extends defineRecord('Good', {
//     id: field.int(0),
//     name: field.text(''),
//     albums: field.list(AlbumModel),
//   }) {}
//
// Reading: absent keys and JSON null take the default; a value of another JSON kind is a
// DataShapeError, which fails the whole record (and any list holding it).

import { asBool, asFloat, asInt, asList, asObject, asText, type JsonObject, shapeError } from './json';

/** Marks a field that must be present and not null: without it the record is unreadable. */
export const REQUIRED: unique symbol = Symbol('required');
export type RequiredMark = typeof REQUIRED;

/** How a field treats an absent (or null) key. */
export type Presence =
  /** takes the declared default */
  | 'default'
  /** stays absent (undefined) in the record and is written as JSON null */
  | 'optional'
  /** makes the record unreadable */
  | 'required'
  /** never read, not kept, always written as JSON null (keeps its key in the cached format) */
  | 'ignored';

export type FieldKind =
  'int' | 'float' | 'text' | 'bool' | 'json' | 'jsonList' | 'list' | 'record' | 'ignored';

/** A record type as seen by the fields that nest it: it reads JSON and its instances write it. */
export interface RecordType<T extends { toJson(): unknown } = { toJson(): unknown }> {
  readonly recordName: string;
  readonly fromJson: (json: unknown) => T;
}

/** A declared field; `V` is its value in the record (undefined included when it may be absent). */
export interface Field<V, P extends Presence = Presence> {
  readonly kind: FieldKind;
  readonly presence: P;
  /** The element of a `list`, or the record of a `record` field. */
  readonly item?: Field<unknown> | RecordType;
  /** A fresh default (lists are never shared between records). */
  initial(): V;
  /** Reads a present, non-null JSON value. */
  read(json: unknown, what: string): V;
  /** Writes a value that is not undefined. */
  write(value: V): unknown;
}

export type FieldMap = Record<string, Field<unknown>>;

type ValueOf<F> = F extends Field<infer V, infer P> ? (P extends 'optional' ? V | undefined : V) : never;
type KeptKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends { presence: 'ignored' } ? never : K;
}[keyof F];
type RequiredKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends { presence: 'required' } ? K : never;
}[keyof F];

/** The record's data fields, as its instances hold them. */
export type FieldValues<F extends FieldMap> = { -readonly [K in KeptKeys<F>]: ValueOf<F[K]> };

/** What a constructor takes: any subset of the fields, the required ones always. */
export type RecordInit<F extends FieldMap> = Partial<FieldValues<F>> & {
  [K in RequiredKeys<F>]: ValueOf<F[K]>;
};

export type RecordInstance<F extends FieldMap> = FieldValues<F> & {
  /** Every declared key, in declaration order; absent values as JSON null. */
  toJson(): JsonObject;
};

export interface RecordClass<F extends FieldMap> {
  // biome-ignore lint/complexity/noBannedTypes: `{}` is how a type says "has no required keys"
  new (...init: {} extends RecordInit<F> ? [init?: RecordInit<F>] : [init: RecordInit<F>]): RecordInstance<F>;
  readonly recordName: string;
  readonly fields: F;
  /** The writer's keys, in order (ignored fields included). */
  readonly keys: readonly (keyof F & string)[];
  /** Reads a JSON object strictly; safe to pass around unbound (`list.map(Good.fromJson)`). */
  readonly fromJson: (json: unknown) => RecordInstance<F>;
}

/** Any declared record class, seen through what its declaration derives. */
export interface DeclaredRecord {
  readonly recordName: string;
  readonly fields: FieldMap;
  readonly keys: readonly string[];
  readonly fromJson: (json: unknown) => { toJson(): JsonObject };
}

/** The field values of a declared record class, e.g. `FieldsOfRecord<typeof User>`. */
export type FieldsOfRecord<C> = C extends RecordClass<infer F> ? FieldValues<F> : never;

interface Scalar<V> {
  /** Absent or null takes `def`. */
  (def: V): Field<V, 'default'>;
  /** Absent or null makes the record unreadable. */
  (required: RequiredMark): Field<V, 'required'>;
  /** Absent or null stays absent; written as null. */
  (): Field<V, 'optional'>;
}

function scalar<V>(kind: FieldKind, check: (json: unknown, what: string) => V): Scalar<V> {
  return ((arg?: V | RequiredMark) => ({
    kind,
    presence: arg === REQUIRED ? 'required' : arg === undefined ? 'optional' : 'default',
    initial: () => (arg === REQUIRED ? undefined : arg),
    read: check,
    write: (value: V) => value,
  })) as Scalar<V>;
}

type ItemValue<I> = I extends RecordType<infer T> ? T : I extends Field<infer T> ? T : never;

function list<I extends Field<unknown, 'required'> | RecordType>(item: I): Field<ItemValue<I>[], 'default'>;
function list<I extends Field<unknown, 'required'> | RecordType>(
  item: I,
  required: RequiredMark,
): Field<ItemValue<I>[], 'required'>;
function list(item: Field<unknown> | RecordType, required?: RequiredMark): Field<unknown[]> {
  const element: Pick<Field<unknown>, 'read' | 'write'> = 'fromJson' in item
    ? { read: (json) => item.fromJson(json), write: (value) => writeRecord(value) }
    : item;
  return {
    kind: 'list',
    presence: required === REQUIRED ? 'required' : 'default',
    item,
    initial: () => [],
    read: (json, what) => asList(json, what).map((value) => element.read(value, what)),
    write: (values) => values.map((value) => element.write(value)),
  };
}

function record<T extends { toJson(): unknown }>(type: RecordType<T>): Field<T, 'optional'>;
function record<T extends { toJson(): unknown }>(
  type: RecordType<T>,
  required: RequiredMark,
): Field<T, 'required'>;
function record(type: RecordType, required?: RequiredMark): Field<unknown> {
  return {
    kind: 'record',
    presence: required === REQUIRED ? 'required' : 'optional',
    item: type,
    initial: () => undefined,
    read: (json) => type.fromJson(json),
    write: writeRecord,
  };
}

function writeRecord(value: unknown): unknown {
  return (value as { toJson(): unknown }).toJson();
}

export const field = {
  /** A signed integer; a number with a fraction is the wrong kind. */
  int: scalar('int', asInt),
  /** A floating-point number; integers are numbers too. */
  float: scalar('float', asFloat),
  text: scalar('text', asText),
  bool: scalar('bool', asBool),

  /** Any JSON value, kept exactly as received; absent or null leaves it absent (written as null). */
  json(): Field<unknown, 'optional'> {
    return {
      kind: 'json',
      presence: 'optional',
      initial: () => undefined,
      read: (json) => json,
      write: (value) => value,
    };
  },

  /** A JSON list kept exactly as received (its elements are not read); absent or null is empty. */
  jsonList(): Field<unknown[], 'default'> {
    return {
      kind: 'jsonList',
      presence: 'default',
      initial: () => [],
      read: asList,
      write: (value) => value,
    };
  },

  /**
   * A list of records (`field.list(Good)`) or of scalars (`field.list(field.int(REQUIRED))`), in
   * order; one unreadable element fails the list. Absent or null is an empty list unless REQUIRED.
   */
  list,

  /** One nested record; absent or null leaves it absent (written as null) unless REQUIRED. */
  record,

  /** A key the service sends but the record does not keep; the writer still writes it, as null. */
  ignored(): Field<never, 'ignored'> {
    return {
      kind: 'ignored',
      presence: 'ignored',
      initial: () => undefined as never,
      read: () => undefined as never,
      write: () => null,
    };
  },
};

/**
 * The base class of a record declared by its fields. The subclass adds statics, getters and methods
 * if it needs any, but no instance fields: the reader builds instances without running the
 * subclass's constructor (so a subclass may keep a constructor of its own shape).
 */
export function defineRecord<F extends FieldMap>(name: string, fields: F): RecordClass<F> {
  const entries = Object.entries(fields);
  const kept = entries.filter(([, f]) => f.presence !== 'ignored');
  const keys = Object.freeze(entries.map(([key]) => key));
  const readers = new WeakMap<object, (json: unknown) => unknown>();

  function readFields(json: unknown): Record<string, unknown> {
    const o = asObject(json, name);
    const values: Record<string, unknown> = {};
    for (const [key, f] of kept) {
      const value = o[key];
      if (value !== undefined && value !== null) values[key] = f.read(value, key);
      else if (f.presence === 'required') throw shapeError(key, f.kind, value);
      else values[key] = f.initial();
    }
    return values;
  }

  function readerFor(type: object): (json: unknown) => unknown {
    let reader = readers.get(type);
    if (reader === undefined) {
      reader = (json: unknown) => Reflect.construct(Declared, [readFields(json)], type as typeof Declared);
      readers.set(type, reader);
    }
    return reader;
  }

  class Declared {
    static readonly recordName = name;
    static readonly fields = fields;
    static readonly keys = keys;

    // A getter, so `AlbumModel.fromJson` handed around as a plain function still builds an
    // AlbumModel: it is bound to the class it is read from, once per class.
    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: the subclass the reader is taken from, not this base
      return readerFor(this);
    }

    constructor(init: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, f] of kept) self[key] = init[key] !== undefined ? init[key] : f.initial();
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [key, f] of entries) {
        const value = self[key];
        json[key] = f.presence === 'ignored' || value === undefined ? null : f.write(value);
      }
      return json;
    }
  }
  return Declared as unknown as RecordClass<F>;
}
