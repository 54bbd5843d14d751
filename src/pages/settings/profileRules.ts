// The rules of the profile forms, apart from the screens so they can be checked on their own.
// Lengths count UTF-16 code units, as the service counts them: a Chinese character counts 1.

export interface TextLimit {
  max: number;
  /**
   * When the warning shows: `over` once the text would pass the limit (the nickname), `reached`
   * as soon as it reaches it (the long texts, whose input simply stops there).
   */
  warnAt: 'over' | 'reached';
  message: string;
}

export const NICKNAME_LIMIT: TextLimit = { max: 7, warnAt: 'over', message: '长度不能超过7个字符' };
export const TEXT_LIMIT: TextLimit = { max: 255, warnAt: 'reached', message: '长度不能超过255个字符' };

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** The first `max` code units of `text`, without leaving half of a character made of two. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const kept = text.slice(0, max);
  return isHighSurrogate(kept.charCodeAt(kept.length - 1)) ? kept.slice(0, -1) : kept;
}

/** What a field keeps of the text typed or pasted into it, and the warning to show, if any. */
export function limitText(next: string, limit: TextLimit): { text: string; warning?: string } {
  const text = cut(next, limit.max);
  const warn = limit.warnAt === 'over' ? next.length > limit.max : next.length >= limit.max;
  return warn ? { text, warning: limit.message } : { text };
}

/**
 * Whether a feedback or a closing reason says something: not blank, and not only digits or only
 * Latin letters (what a keyboard mash gives).
 */
export function isMeaningful(text: string): boolean {
  return text.trim() !== '' && !/^\d+$/.test(text) && !/^[a-zA-Z]+$/.test(text);
}

/** The introduction as a line of text; the service may send it as any JSON value. */
export function briefText(brief: unknown): string | undefined {
  if (brief === undefined || brief === null || brief === '') return undefined;
  return typeof brief === 'string' ? brief : JSON.stringify(brief);
}
