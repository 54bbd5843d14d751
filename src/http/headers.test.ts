/*
 * Checks the header builders against the app's key-value store, opened on an in-memory IndexedDB.
 * The token header has to follow the store, and the digests have to join their inputs in the
 * agreed order. Every test starts on a new database, so a token put by one cannot reach the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Storage, StoreKey } from '../platform/storage';
import { getMd5 } from '../utils/util';
import { adl, loginSdl, sdl } from './headers';

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  Storage.resetForTests();
  await Storage.open();
});

afterEach(() => {
  Storage.resetForTests();
  vi.unstubAllGlobals();
});

describe('request headers', () => {
  it('sends an empty token before login and the stored one after, read at call time', () => {
    expect(adl()).toEqual({ API_KEY_ADL: '' });
    Storage.putString(StoreKey.token, 'tok-1');
    expect(adl()).toEqual({ API_KEY_ADL: 'tok-1' });
    Storage.remove(StoreKey.token);
    expect(adl()).toEqual({ API_KEY_ADL: '' });
  });

  it('digests the values without separators followed by the signing key', () => {
    expect(sdl(12)).toEqual({ API_KEY_SDL: getMd5(`12${config.signingKey}`) });
    // The text '3' and the number 45 join to "345" before the key, so nothing marks where one
    // value ends.
    expect(sdl('3', 45)).toEqual({ API_KEY_SDL: getMd5(`345${config.signingKey}`) });
    expect(sdl('-3').API_KEY_SDL).toMatch(/^[0-9a-f]{32}$/);
  });

  it('places the key between the phone number and the code for the login', () => {
    const mobile = '13800138000';
    const code = '123456';
    const { API_KEY_SDL } = loginSdl(mobile, code);
    expect(API_KEY_SDL).toBe(getMd5(mobile + config.signingKey + code));
    expect(API_KEY_SDL).not.toBe(getMd5(mobile + code + config.signingKey));
    // Swapped arguments give code, key, phone number: another text, hence another digest.
    expect(API_KEY_SDL).not.toBe(loginSdl(code, mobile).API_KEY_SDL);
  });
});
