/*
 * Checks on one shared instance that queued messages take turns, the second one's time starting
 * only when the first leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageArea } from './MessageArea';

const messageArea = new MessageArea();

afterEach(() => {
  // Runs before the real timers return, so the pending timer is cleared by the fake clock that
  // made it.
  messageArea.clearAll();
  vi.useRealTimers();
});

describe('messageArea', () => {
  it('shows queued messages one after another, each for its own time and in its own tone', () => {
    vi.useFakeTimers();
    messageArea.show('播放结束 第1课', 2000, 'blue');
    messageArea.show('网络异常', 4000);
    const shown = () => messageArea.queue[0];
    expect(shown()).toMatchObject({ text: '播放结束 第1课', tone: 'blue' });
    vi.advanceTimersByTime(2000);
    expect(shown()).toMatchObject({ text: '网络异常', tone: 'dark' });
    vi.advanceTimersByTime(3999);
    expect(shown()?.text).toBe('网络异常');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });
});
