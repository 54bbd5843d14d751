import { Messages } from './envelope';

// Readers of request values. Each endpoint declares its values once; the declaration both checks
// the raw text and gives the handler a typed value, so a handler never parses text itself.
// Unknown values are ignored; a value that is repeated, too long or of the wrong form fails the
// call with the reader's message.

export type Raw = string | undefined;

export type ParseResult<T> = { ok: true; value: T } | { ok: false; message: string };

export interface Param<T> {
  parse(raw: Raw): ParseResult<T>;
  /** A repeated value reads as absent instead of failing the call. */
  repeatedIsAbsent?: boolean;
}

export type ParamSchema = Record<string, Param<unknown>>;

export type ParamValues<S extends ParamSchema> = { [K in keyof S]: S[K] extends Param<infer T> ? T : never };

/** Deepest page a list serves; far beyond any real catalogue and small enough for safe offsets. */
export const MAX_PAGE = 10_000;
export const PAGE_SIZE = 10;

const ok = <T>(value: T): ParseResult<T> => ({ ok: true, value });
const bad = <T>(message: string): ParseResult<T> => ({ ok: false, message });

/** The page number of a paged list: a positive integer, 1 when absent. */
export function page(): Param<number> {
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return ok(1);
      if (!/^\d{1,5}$/.test(raw)) return bad(Messages.badPage);
      const n = Number(raw);
      return n >= 1 && n <= MAX_PAGE ? ok(n) : bad(Messages.badPage);
    },
  };
}

interface IntOptions {
  min?: number;
  max?: number;
  message?: string;
}

/** A required integer (optionally signed) within bounds. */
export function int(options: IntOptions = {}): Param<number> {
  const { min = -2_147_483_648, max = 2_147_483_647, message = Messages.badParameter } = options;
  return {
    parse(raw) {
      if (raw === undefined || !/^-?\d{1,10}$/.test(raw)) return bad(message);
      const n = Number(raw);
      return n >= min && n <= max ? ok(n) : bad(message);
    },
  };
}

/** A moment in milliseconds since the epoch (more digits than `int` allows). */
export function epochMs(message: string = Messages.badParameter): Param<number> {
  return {
    parse(raw) {
      if (raw === undefined || !/^\d{1,15}$/.test(raw)) return bad(message);
      return ok(Number(raw));
    },
  };
}

/** An integer that may be left out (absent or empty). */
export function optionalInt(options: IntOptions = {}): Param<number | undefined> {
  const inner = int(options);
  return {
    parse(raw) {
      return raw === undefined || raw === '' ? ok(undefined) : inner.parse(raw);
    },
  };
}

interface TextOptions {
  /** Longest accepted text, in UTF-16 units like every text limit of the client. */
  max: number;
  pattern?: RegExp;
  /** When false, an absent value reads as "" instead of failing. */
  required?: boolean;
  message?: string;
}

export function text(options: TextOptions): Param<string> {
  const { max, pattern, required = true, message = Messages.badParameter } = options;
  return {
    parse(raw) {
      if (raw === undefined) return required ? bad(message) : ok('');
      if (raw.length > max) return bad(message);
      if (pattern && !pattern.test(raw)) return bad(message);
      return ok(raw);
    },
  };
}

/**
 * A value of a web page's address as text, never failing: absent, repeated or longer than `max`
 * reads as "", so it fails every check the page makes with it.
 */
export function pageText(max = 64): Param<string> {
  return {
    repeatedIsAbsent: true,
    parse(raw) {
      return ok(raw !== undefined && raw.length <= max ? raw : '');
    },
  };
}

/** A decimal number sent as text (coordinates); absent or empty reads as 0. */
export function decimal(): Param<number> {
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return ok(0);
      if (raw.length > 32 || !/^-?\d+(\.\d+)?$/.test(raw)) return bad(Messages.badParameter);
      return ok(Number(raw));
    },
  };
}

export type QueryInput = Record<string, string | string[] | undefined>;

/** Reads every declared value; the first failing one decides the message. */
export function readParams<S extends ParamSchema>(
  schema: S,
  query: QueryInput,
): { ok: true; values: ParamValues<S> } | { ok: false; message: string } {
  const values: Record<string, unknown> = {};
  for (const [name, param] of Object.entries(schema)) {
    let raw = query[name];
    if (Array.isArray(raw)) {
      if (!param.repeatedIsAbsent) return { ok: false, message: Messages.badParameter };
      raw = undefined;
    }
    const result = param.parse(raw);
    if (!result.ok) return { ok: false, message: result.message };
    values[name] = result.value;
  }
  return { ok: true, values: values as ParamValues<S> };
}
