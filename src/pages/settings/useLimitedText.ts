import { type CompositionEvent, useRef, useState } from 'react';
import { ToastUtil } from '../../utils/ToastUtil';
import { limitText, type TextLimit } from './profileRules';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * A form field's text kept within its limit. While an input method is composing, the field holds
 * whatever it shows (cutting it then would break the composition); the limit applies to the text
 * the composition ends with.
 */
export function useLimitedText(limit: TextLimit, initial = '') {
  const [text, setText] = useState(initial);
  const composing = useRef(false);
  const accept = (next: string) => {
    if (composing.current) {
      setText(next);
      return;
    }
    const limited = limitText(next, limit);
    if (limited.warning) ToastUtil.toastOnce(limited.warning);
    setText(limited.text);
  };
  return {
    text,
    fieldProps: {
      value: text,
      onChange: accept,
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e: CompositionEvent<TextElement>) => {
        composing.current = false;
        accept(e.currentTarget.value);
      },
    },
  };
}
