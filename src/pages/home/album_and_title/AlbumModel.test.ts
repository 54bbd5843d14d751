/*
 * Pins down how the catalogue records are read from JSON and written back, since their written
 * form is also what is cached. Single albums come first, then the field layout shared by all
 * record types, then the list readers and the recommendation section. Two rules run through the
 * tests: a missing or null optional field takes its default, while a value of the wrong kind fails
 * the whole read with a DataShapeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../core/json';
import { assertRoundTrip, recordJson, signature, viaText } from '../../../test/records';
import { AdvList } from './AdvList';
import { AdvModel } from './AdvModel';
import { AlbumAndTitleItemModel } from './AlbumAndTitleItemModel';
import { AlbumAndTitleModel } from './AlbumAndTitleModel';
import { AlbumModel } from './AlbumModel';
import { AlbumModelList } from './AlbumModelList';
import { Cate } from './Cate';
import { Good } from './Good';

describe('AlbumModel', () => {
  it('reads an empty object with every default', () => {
    const a = AlbumModel.fromJson({});
    expect(a).toMatchObject({ id: 0, name: '', discount: 1.0, price: 0, buy: false, sub: false, goods: [] });
  });

  it('writes all twenty keys in declaration order, defaults included', () => {
    const json = AlbumModel.fromJson({ id: 5, name: '英语启蒙' }).toJson();
    // toEqual compares arrays by position, so a moved key fails here just as a missing one does.
    expect(Object.keys(json)).toEqual(AlbumModel.keys);
    expect(json).toMatchObject({ id: 5, name: '英语启蒙', discount: 1, goods: [], briefHtml: '' });
  });

  it('writes its lessons with their own writer, in order', () => {
    const a = AlbumModel.fromJson({
      goods: [
        { id: 2, timeLenght: 61 },
        { id: 1, urlPath: 'x_mp4_y' },
      ],
    });
    const goods = a.toJson().goods as Record<string, unknown>[];
    // The ids are given as 2 then 1, so a writer that sorted the lessons would be caught.
    expect(goods.map((g) => g.id)).toEqual([2, 1]);
    expect(Object.keys(goods[0])).toEqual(Good.keys);
    expect(a.goods[0]).toBeInstanceOf(Good);
  });

  it.each([
    [{ id: '5' }],
    [{ goods: {} }],
    [{ goods: [{ id: 1 }, { name: 3 }] }],
    [{ buy: 1 }],
    [{ price: '9.9' }],
    [{ subCount: 2.5 }],
  ])('fails as a whole on %j', (json) => {
    // There is no conversion and no partial result: the text '5' is not an id, 1 is not a boolean,
    // 2.5 is not a count, and a bad second lesson spoils the album despite a good first one.
    expect(() => AlbumModel.fromJson(json)).toThrow(DataShapeError);
  });

  it('reads null as the default', () => {
    expect(AlbumModel.fromJson({ discount: null, goods: null, name: null })).toMatchObject({
      discount: 1,
      goods: [],
      name: '',
    });
  });

  it('round-trips albums with lessons through JSON text', () => {
    fc.assert(
      fc.property(recordJson(AlbumModel), (json) => {
        // Two read albums are compared, not the generated JSON, so whatever the first read filled
        // in must survive the writing and the second read.
        const a = AlbumModel.fromJson(json);
        const back = AlbumModel.fromJson(viaText(a.toJson()));
        expect(back).toEqual(a);
        expect(back.goods.map((g) => g.id)).toEqual(a.goods.map((g) => g.id));
      }),
    );
  });
});

describe('catalogue records', () => {
  // The cached format: installed clients hold list pages written so, so keys, their order, kinds
  // and defaults must stay exactly as they are.
  it.each([
    [
      AlbumModel,
      'id:int=0 name:text="" userId:int=0 buyCount:int=0 subCount:int=0 price:float=0 discount:float=1 ' +
        'cover:text="" brief:text="" publishTime:text="" goodsCount:int=0 payCount:int=0 userName:text="" ' +
        'buy:bool=false sub:bool=false commentCount:int=0 commentScroe:float=0 goods:list<Good>=[] ' +
        'briefHtml:text="" goodsCountMaybe:int=0',
    ],
    [
      Good,
      'id:int=0 albumId:int=0 name:text="" urlPath:text="" timeLenght:int=0 fileSize:float=0 payCount:int=0 ' +
        'albumCover:text="" freeTime:int=0 fileType:int=0 buy:bool=false sub:bool=false albumBriefHtml:text=""',
    ],
    [Cate, 'id:int=0 name:text="" pid:int=0 cates:jsonList=[]'],
    [AdvModel, 'advId:text? advTitle:text? advContent:text? advUrl:text?'],
    [AlbumAndTitleItemModel, 'title:text="" publishTime:text="" albumList:list<AlbumModel>!'],
  ])('%o keeps its cached format', (type, format) => {
    // The signature spells out key, kind and default in order: "=" precedes a default, "?" marks a
    // field that may be absent and "!" one that is required. Changing any of these in a record
    // breaks this test before it can break stored pages.
    expect(signature(type)).toBe(format);
  });

  it.each([[AlbumModel], [Good], [Cate], [AdvModel], [AlbumAndTitleItemModel]])(
    '%o reads back what it writes',
    (type) => {
      assertRoundTrip(type);
    },
  );
});

describe('list readers', () => {
  it('fail as a whole when one element is bad', () => {
    // The bad album stands between two good ones, so skipping it and returning the rest would also
    // fail the test.
    expect(() => AlbumModelList.fromJson([{ id: 1 }, { id: 'two' }, { id: 3 }])).toThrow(DataShapeError);
    expect(() => AdvList.fromJson([{ advUrl: '/a' }, { advUrl: 5 }])).toThrow(DataShapeError);
    // The second section is refused for its missing album list; the empty list of the first is
    // accepted.
    expect(() => AlbumAndTitleModel.fromJson([{ title: 'x', albumList: [] }, { title: 'y' }])).toThrow(
      DataShapeError,
    );
  });

  it('fail on a value that is not a list', () => {
    // An object wrapped around a list, null and the text of a list are all refused; nothing is
    // unwrapped, defaulted or parsed.
    expect(() => AlbumModelList.fromJson({ list: [] })).toThrow(DataShapeError);
    expect(() => AdvList.fromJson(null)).toThrow(DataShapeError);
    expect(() => AlbumAndTitleModel.fromJson('[]')).toThrow(DataShapeError);
  });

  it('keep the order of the list', () => {
    expect(AlbumModelList.fromJson([{ id: 3 }, { id: 1 }, { id: 2 }]).list.map((a) => a.id)).toEqual([
      3, 1, 2,
    ]);
  });
});

describe('AlbumAndTitleItemModel', () => {
  it('requires its album list and writes albums with their writer', () => {
    // Null means the default for an ordinary list, as with an album's goods, but a required list
    // has no default to fall back on.
    expect(() => AlbumAndTitleItemModel.fromJson({ title: '本周', albumList: null })).toThrow(DataShapeError);
    const section = AlbumAndTitleItemModel.fromJson({ albumList: [{ id: 4, goods: [{ id: 9 }] }] });
    expect(section.title).toBe('');
    // The section goes through JSON text, so the nested albums and lessons are checked as plain
    // data and not as record instances.
    const json = viaText(section.toJson()) as { albumList: { goods: { id: number }[] }[] };
    expect(Object.keys(section.toJson())).toEqual(['title', 'publishTime', 'albumList']);
    expect(Object.keys(json.albumList[0])).toEqual(AlbumModel.keys);
    expect(json.albumList[0].goods[0].id).toBe(9);
    expect(AlbumAndTitleItemModel.fromJson(json)).toEqual(section);
  });
});
