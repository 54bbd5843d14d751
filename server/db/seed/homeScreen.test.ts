/*
 * Guards the committed home screen data against drift by comparing it, as parsed JSON, with a
 * fresh readHomeSeed answer.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { HOME_SEED_FILE, readHomeSeed } from './homeScreen';

it('the home screen the build draws holds what the demo content gives (npm run home-seed writes it)', async () => {
  const committed: unknown = JSON.parse(readFileSync(HOME_SEED_FILE, 'utf8'));
  expect(committed).toEqual(await readHomeSeed());
});
