/*
 * Takes each number written directly before 倍 in the announcements and welcome messages and holds
 * it to the range from PLAYBACK_SPEED.min to PLAYBACK_SPEED.max.
 */
import { describe, expect, it } from 'vitest';
import { PLAYBACK_SPEED } from '../../../src/pages/home/album/good/audio/playbackSpeed';
import { welcomeMessages } from '../../domains/messages/welcome';
import { ANNOUNCEMENTS } from './messages';

describe('seeded messages', () => {
  it('promise only speeds the player offers', () => {
    const texts = [...ANNOUNCEMENTS, ...welcomeMessages()].flatMap((m) => [m.title, m.subTitle, m.content]);
    const promised = texts.flatMap((text) =>
      [...text.matchAll(/(\d+(?:\.\d+)?)倍/g)].map((m) => Number(m[1])),
    );
    // With no match the loop below would check nothing and the test would still pass.
    expect(promised.length).toBeGreaterThan(0);
    for (const speed of promised) {
      expect(speed).toBeGreaterThanOrEqual(PLAYBACK_SPEED.min);
      expect(speed).toBeLessThanOrEqual(PLAYBACK_SPEED.max);
    }
  });
});
