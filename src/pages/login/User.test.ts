/*
 * Guards the User and Token records against changes that would break reading the service's answers
 * or the user already cached on a client. Single cases fix defaults, ignored fields and rejected
 * kinds, a property test round-trips generated records, and the signatures fix field names, order,
 * kinds and defaults as one text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../core/json';
import { assertRoundTrip, recordJson, signature } from '../../test/records';
import { Token } from './Token';
import { User } from './User';

/**
 * Goes through real JSON text and not just the object, so anything lost in stringify or parse
 * shows up as a difference.
 */
const roundTrip = (u: User) => User.fromJson(JSON.parse(JSON.stringify(u.toJson())));

describe('User', () => {
  it('writes all twenty-one keys in the record order, absent ones as null', () => {
    const json = User.empty().toJson();
    expect(Object.keys(json)).toEqual(User.keys);
    // lockMoney is the one field with a default, so an empty user writes 0 for it and null for the
    // other twenty keys.
    expect(json.lockMoney).toBe(0);
    expect(
      Object.entries(json)
        .filter(([k]) => k !== 'lockMoney')
        .every(([, v]) => v === null),
    ).toBe(true);
  });

  it('reads an absent or null lockMoney as 0 and writes it back', () => {
    expect(User.fromJson({ id: 1 }).lockMoney).toBe(0);
    expect(User.fromJson({ lockMoney: null }).toJson().lockMoney).toBe(0);
    expect(User.fromJson({ lockMoney: 12.34 }).lockMoney).toBe(12.34);
  });

  it('ignores userToken and keeps brief as received', () => {
    const u = User.fromJson({ userToken: { token: 't' }, brief: { rich: ['x', 1] } });
    // The key is still written, but as null although the input held a token, so the token does not
    // reach the cached user.
    expect(u.toJson().userToken).toBeNull();
    expect(u.toJson().brief).toEqual({ rich: ['x', 1] });
    expect(roundTrip(u).brief).toEqual({ rich: ['x', 1] });
  });

  it('rejects a field of the wrong kind', () => {
    expect(() => User.fromJson({ id: '5' })).toThrow(DataShapeError);
    expect(() => User.fromJson({ lockMoney: '1.00' })).toThrow(DataShapeError);
    // score is an integer field, so a fraction is refused and not rounded.
    expect(() => User.fromJson({ score: 1.5 })).toThrow(DataShapeError);
    expect(() => User.fromJson([])).toThrow(DataShapeError);
    expect(() => User.fromJson(null)).toThrow(DataShapeError);
  });

  it('round-trips through its JSON text', () => {
    fc.assert(
      fc.property(recordJson(User), (json) => {
        const u = User.fromJson(json);
        const back = roundTrip(u);
        expect(back).toEqual(u);
        // toEqual ignores key order and undefined properties, so the written text is compared as
        // well.
        expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(u.toJson()));
      }),
    );
  });

  // The cached form of "user", which installed clients hold.
  it('keeps its stored format', () => {
    // In this text a question mark stands for a field that may be absent, and =0 for the default
    // lockMoney takes instead.
    expect(signature(User)).toBe(
      'id:int? userName:text? mobile:text? score:int? avatar:text? vipStatus:int? vipStartDate:text? ' +
        'vipEndDate:text? silverVipStartDate:text? silverVipEndDate:text? goldVipStartDate:text? ' +
        'goldVipEndDate:text? fans:int? fcous:int? brief:json? lockMoney:float=0 userToken:ignored ' +
        'inviteRate:float? vipInviteRate:float? silverVipInviteRate:float? goldVipInviteRate:float?',
    );
  });
});

describe('Token', () => {
  it('reads the token, which may be absent', () => {
    expect(Token.fromJson({ userId: 3, token: 'abc' }).token).toBe('abc');
    expect(Token.fromJson({}).token).toBeUndefined();
    expect(() => Token.fromJson({ token: 5 })).toThrow(DataShapeError);
    expect(() => Token.fromJson({ userId: '3' })).toThrow(DataShapeError);
    expect(signature(Token)).toBe('userId:int? token:text?');
    assertRoundTrip(Token);
  });
});
