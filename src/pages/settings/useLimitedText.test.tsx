// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { Input } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastStore } from '../../core/toasts';
import { freshShell } from '../../test/freshShell';
import { NICKNAME_LIMIT } from './profileRules';
import { useLimitedText } from './useLimitedText';

function NicknameField() {
  const field = useLimitedText(NICKNAME_LIMIT);
  return <Input placeholder="请输入昵称" {...field.fieldProps} />;
}

let shown: ToastStore;
/**
 * Read through a function because each test gets a new store and its items change as toasts come
 * and go.
 */
const toasts = () => shown.items.map((t) => t.text);

beforeEach(() => {
  shown = freshShell().toasts;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useLimitedText', () => {
  it('cuts a typed or pasted text at once, with the warning', () => {
    // Fake timers keep the toast from expiring on its own while the test runs.
    vi.useFakeTimers();
    render(<NicknameField />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入昵称');
    fireEvent.change(input, { target: { value: '一二三四五六七八' } });
    expect(input.value).toBe('一二三四五六七');
    expect(toasts()).toEqual(['长度不能超过7个字符']);
  });

  it('leaves a composition alone while it runs and cuts the text it ends with', () => {
    vi.useFakeTimers();
    render(<NicknameField />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入昵称');
    fireEvent.change(input, { target: { value: '一二三四五六' } });
    fireEvent.compositionStart(input);
    // The input method shows its letters inside the field until the user picks the characters.
    fireEvent.change(input, { target: { value: '一二三四五六qibaj' } });
    // Eleven characters stand in a field limited to 7: during a composition the text is stored
    // uncut and no warning is raised.
    expect(input.value).toBe('一二三四五六qibaj');
    expect(toasts()).toEqual([]);
    fireEvent.change(input, { target: { value: '一二三四五六七八' } });
    // The end of the composition clears the flag first and then passes the field's current value
    // through the limit, so the 8 characters are cut here even without another change event.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('一二三四五六七');
    expect(toasts()).toEqual(['长度不能超过7个字符']);
  });

  it('a warning repeated while it shows stays one toast, and comes again once it has gone', () => {
    vi.useFakeTimers();
    render(<NicknameField />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入昵称');
    fireEvent.change(input, { target: { value: '一二三四五六七' } });
    // Each round offers an eighth character and then lets a second pass, so warnings are raised at
    // 0, 1 and 2 s and the loop ends at 3 s.
    for (const extra of ['八', '九', '十']) {
      fireEvent.change(input, { target: { value: `一二三四五六七${extra}` } });
      vi.advanceTimersByTime(1000);
    }
    // The kept text is the same seven characters every time, so the field has to return to them
    // although the stored text never changed.
    expect(input.value).toBe('一二三四五六七');
    expect(toasts()).toEqual(['长度不能超过7个字符']);
    // Each repeat keeps it up for its full time from then on: 3 s after the first it still shows.
    vi.advanceTimersByTime(1500);
    // The clock stands at 4.5 s, which is 2.5 s after the last warning, and the toast has not
    // begun to leave.
    expect(shown.items.map((t) => t.leaving)).toEqual([false]);
    // This brings the clock to 5.3 s, 3.3 s after the last warning, by when the toast is gone.
    vi.advanceTimersByTime(800);
    expect(toasts()).toEqual([]);
    fireEvent.change(input, { target: { value: '一二三四五六七八' } });
    expect(toasts()).toEqual(['长度不能超过7个字符']);
  });
});
