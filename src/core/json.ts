// Strict readers shared by every record. A value of the wrong JSON kind is a DataShapeError, so a
// malformed answer (or a stale cache entry) fails as a whole instead of yielding half a record.
// Absent keys and JSON null take the caller's default.

export type JsonObject = Record<string, unknown>;

/** A JSON value that does not have the shape a record expects. */
export class DataShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataShapeError';
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function shapeError(what: string, expected: string, value: unknown): DataShapeError {
  return new DataShapeError(`${what}: expected ${expected}, got ${kind(value)}`);
}

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The value as a JSON object, or a DataShapeError. */
export function asObject(json: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(json)) throw shapeError(what, 'object', json);
  return json;
}

/** The value as a JSON list, or a DataShapeError. */
export function asList(json: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(json)) throw shapeError(what, 'list', json);
  return json;
}

/** Every element of a JSON list read by `itemReader`, in order; one bad element fails the list. */
export function readListOf<T>(json: unknown, itemReader: (item: unknown) => T, what = 'list'): T[] {
  return asList(json, what).map((item) => itemReader(item));
}

/** The value as a JSON integer, or a DataShapeError. */
export function asInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw shapeError(what, 'integer', value);
  return value;
}

/** The value as a finite JSON number (an integer is a number too), or a DataShapeError. */
export function asFloat(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(what, 'number', value);
  return value;
}

/** The value as a JSON text, or a DataShapeError. */
export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw shapeError(what, 'text', value);
  return value;
}

/** The value as a JSON boolean, or a DataShapeError. */
export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw shapeError(what, 'boolean', value);
  return value;
}

/** The value under `key`, with JSON null read as absent. */
export function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

export function readOptInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asInt(value, key);
}

export function readInt(obj: JsonObject, key: string, def: number): number {
  return readOptInt(obj, key) ?? def;
}

export function readOptFloat(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asFloat(value, key);
}

export function readFloat(obj: JsonObject, key: string, def: number): number {
  return readOptFloat(obj, key) ?? def;
}

export function readOptText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asText(value, key);
}

export function readText(obj: JsonObject, key: string, def: string): string {
  return readOptText(obj, key) ?? def;
}

export function readOptBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asBool(value, key);
}

export function readBool(obj: JsonObject, key: string, def: boolean): boolean {
  return readOptBool(obj, key) ?? def;
}

/** A list of records under `key`; absent or null gives `def` (an empty list unless given). */
export function readList<T>(
  obj: JsonObject,
  key: string,
  itemReader: (item: unknown) => T,
  def: T[] = [],
): T[] {
  const value = present(obj, key);
  if (value === undefined) return def;
  return readListOf(value, itemReader, key);
}

/** A list of records under `key` that must be there: absent or null is a DataShapeError. */
export function requireList<T>(obj: JsonObject, key: string, itemReader: (item: unknown) => T): T[] {
  const value = present(obj, key);
  if (value === undefined) throw shapeError(key, 'list', obj[key]);
  return readListOf(value, itemReader, key);
}

/** A JSON list kept as received (elements not read); absent or null gives an empty list. */
export function readRawList(obj: JsonObject, key: string): unknown[] {
  const value = present(obj, key);
  if (value === undefined) return [];
  return asList(value, key);
}

/** Any JSON value kept as received; absent or null gives undefined. */
export function readRaw(obj: JsonObject, key: string): unknown {
  return present(obj, key);
}

/** What a writer emits for a field that may be absent: the value, or JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * The data fields of a record class (its methods left out), for typed constructors.
 * @deprecated declare the record with `defineRecord` (`./record`), which derives its field type.
 */
export type FieldsOf<T> = {
  // biome-ignore lint/complexity/noBannedTypes: any method, whatever its signature, is left out
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * Copies the given fields onto a record, leaving its defaults where a field is undefined.
 * @deprecated a record declared with `defineRecord` (`./record`) has this constructor already.
 */
export function assignDefined<T extends object>(target: T, fields: Partial<FieldsOf<T>>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
