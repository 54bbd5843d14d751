/** Exactly 11 digits beginning with 1. */
export const REGEX_MOBILE_SIMPLE = '^[1]\\d{10}$';
/** The SMS login code: exactly six digits. */
export const REGEX_VERIFY_CODE = '^\\d{6}$';

export const RegexUtil = {
  /** False for an empty text; otherwise whether the pattern finds a match in the text. */
  matches(pattern: string | RegExp, text: string | null | undefined): boolean {
    if (!text) return false;
    return new RegExp(pattern).test(text);
  },

  isMobileSimple(text: string | null | undefined): boolean {
    return RegexUtil.matches(REGEX_MOBILE_SIMPLE, text);
  },

  isVerifyCode(text: string | null | undefined): boolean {
    return RegexUtil.matches(REGEX_VERIFY_CODE, text);
  },
};
