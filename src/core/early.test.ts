/*
 * Each case builds its own sets, starts a request under a key, then takes it with a fetch whose
 * answer tells the held promise from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { EarlyRequests } from './early';

describe('EarlyRequests', () => {
  it('hands a request started early to the first taker only, and starts it once', async () => {
    const early = new EarlyRequests();
    let calls = 0;
    const fetch = () => Promise.resolve(++calls);
    early.start('album', fetch);
    // Ignored while the first request waits; had it fetched too, the second take below would give
    // 3, not 2.
    early.start('album', fetch);
    expect(await early.take('album', fetch)).toBe(1);
    // Taken: a screen opened again asks the service.
    expect(await early.take('album', fetch)).toBe(2);
    expect(calls).toBe(2);
  });

  it('keeps a failure for its taker, not as an unhandled rejection meanwhile', async () => {
    const early = new EarlyRequests();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      early.start('cates', () => Promise.reject(new Error('offline')));
      // Node reports unhandled rejections only after pending microtasks drain, so checking without
      // this wait would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      await expect(early.take('cates', () => Promise.resolve('fresh'))).rejects.toThrow('offline');
    } finally {
      // The listener is process-wide, so it comes off even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('sets of early requests of two roots do not share their requests', async () => {
    const first = new EarlyRequests();
    first.start('sections', () => Promise.resolve('early'));
    // Were the map shared, this take would get 'early' and remove it.
    expect(await new EarlyRequests().take('sections', () => Promise.resolve('fresh'))).toBe('fresh');
    expect(await first.take('sections', () => Promise.resolve('fresh'))).toBe('early');
  });
});
