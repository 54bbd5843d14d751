/*
 * Holds MessageModel to its contract with the service: defaults for missing values, an error for
 * wrong types, lossless writing and a fixed list of keys.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../../core/json';
import { assertRoundTrip, signature } from '../../../../test/records';
import { MessageModel } from './MessageModel';

describe('MessageModel', () => {
  it('takes the defaults for absent and null keys', () => {
    // A null title and an absent one must end alike, as the empty text, while a value that is
    // present is kept.
    const m = MessageModel.fromJson({ title: null, messageType: 1 });
    expect(m).toMatchObject({
      id: 0,
      title: '',
      subTitle: '',
      content: '',
      messageType: 1,
      userId: 0,
      createTime: '',
      updateTime: '',
    });
    expect(MessageModel.fromJson({}).messageType).toBe(0);
  });

  it('fails on a key of the wrong kind', () => {
    // The text "1" is not converted to the number 1; a wrong kind is an error, not a reason to use
    // the default.
    expect(() => MessageModel.fromJson({ messageType: '1' })).toThrow(DataShapeError);
    expect(() => MessageModel.fromJson({ content: 5 })).toThrow(DataShapeError);
  });

  it('round-trips through its writer', () => {
    const m = MessageModel.fromJson({
      id: 3,
      title: '公告',
      content: '内容',
      createTime: '2024-01-01 10:00:00',
    });
    // Going through JSON text proves that the written form holds only what JSON can carry.
    expect(MessageModel.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
    assertRoundTrip(MessageModel);
  });

  it('declares the service keys in order', () => {
    // Renaming, reordering or retyping a field, or changing its default, changes this text and
    // fails the test.
    expect(signature(MessageModel)).toBe(
      'id:int=0 title:text="" subTitle:text="" content:text="" messageType:int=0 userId:int=0 ' +
        'createTime:text="" updateTime:text=""',
    );
  });
});
