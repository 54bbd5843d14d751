/*
 * Draws a multi-line input and its counter from one field object, so the text itself stays with
 * the screen that owns the field.
 */
import { TextArea } from 'antd-mobile';
import { TEXT_LIMIT } from './profileRules';
import type { useLimitedText } from './useLimitedText';
import './settings.css';

/** The bordered field of the long texts (introduction, closing reason, feedback) with its counter. */
export function LongTextField({
  placeholder,
  field,
  autoFocus = false,
}: {
  placeholder: string;
  /**
   * Should be made with TEXT_LIMIT, whose max the counter shows. Length counts UTF-16 units, so
   * "😀" adds 2.
   */
  field: ReturnType<typeof useLimitedText>;
  autoFocus?: boolean;
}) {
  return (
    <>
      <div className="edit-box">
        <TextArea
          placeholder={placeholder}
          autoFocus={autoFocus}
          autoSize={{ minRows: 4, maxRows: 10 }}
          {...field.fieldProps}
        />
      </div>
      <div className="edit-count">{`字数:${field.text.length}/${TEXT_LIMIT.max}`}</div>
    </>
  );
}
