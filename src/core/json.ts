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

export function readOptText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asText(value, key);
}

export function readText(obj: JsonObject, key: string, def: string): string {
  return readOptText(obj, key) ?? def;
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
