// Keyword search matches the keyword literally: `%`, `_` and the escape character stand for
// themselves.

/** Makes `%`, `_` and the escape character itself stand for themselves inside LIKE. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
