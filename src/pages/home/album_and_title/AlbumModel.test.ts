import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../utils/json';
import { AdvList } from './AdvList';
import { AlbumAndTitleItemModel } from './AlbumAndTitleItemModel';
import { AlbumAndTitleModel } from './AlbumAndTitleModel';
import { AlbumModel } from './AlbumModel';
import { AlbumModelList } from './AlbumModelList';
import { Good } from './Good';

const ALBUM_KEYS = [
  'id',
  'name',
  'userId',
  'buyCount',
  'subCount',
  'price',
  'discount',
  'cover',
  'brief',
  'publishTime',
  'goodsCount',
  'payCount',
  'userName',
  'buy',
  'sub',
  'commentCount',
  'commentScroe',
  'goods',
  'briefHtml',
  'goodsCountMaybe',
];

const GOOD_KEYS = [
  'id',
  'albumId',
  'name',
  'urlPath',
  'timeLenght',
  'fileSize',
  'payCount',
  'albumCover',
  'freeTime',
  'fileType',
  'buy',
  'sub',
  'albumBriefHtml',
];

const viaText = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('AlbumModel', () => {
  it('reads an empty object with every default', () => {
    const a = AlbumModel.fromJson({});
    expect(a).toMatchObject({ id: 0, name: '', discount: 1.0, price: 0, buy: false, sub: false, goods: [] });
  });

  it('writes all twenty keys in declaration order, defaults included', () => {
    const json = AlbumModel.fromJson({ id: 5, name: '英语启蒙' }).toJson();
    expect(Object.keys(json)).toEqual(ALBUM_KEYS);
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
    expect(goods.map((g) => g.id)).toEqual([2, 1]);
    expect(Object.keys(goods[0])).toEqual(GOOD_KEYS);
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
    const float = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x));
    const int = fc.maxSafeInteger();
    const good = fc
      .record(
        {
          id: int,
          albumId: int,
          name: fc.string(),
          urlPath: fc.string(),
          timeLenght: int,
          fileSize: float,
          payCount: int,
          albumCover: fc.string(),
          freeTime: int,
          fileType: int,
          buy: fc.boolean(),
          sub: fc.boolean(),
          albumBriefHtml: fc.string(),
        },
        { requiredKeys: [] },
      )
      .map((g) => Good.fromJson(g));
    const album = fc
      .record(
        {
          id: int,
          name: fc.string(),
          userId: int,
          buyCount: int,
          subCount: int,
          price: float,
          discount: float,
          cover: fc.string(),
          brief: fc.string(),
          publishTime: fc.string(),
          goodsCount: int,
          payCount: int,
          userName: fc.string(),
          buy: fc.boolean(),
          sub: fc.boolean(),
          commentCount: int,
          commentScroe: float,
          briefHtml: fc.string(),
          goodsCountMaybe: int,
        },
        { requiredKeys: [] },
      )
      .chain((fields) =>
        fc
          .array(good, { maxLength: 4 })
          .map((goods) => new AlbumModel({ ...AlbumModel.fromJson(fields), goods })),
      );
    fc.assert(
      fc.property(album, (a) => {
        const back = AlbumModel.fromJson(viaText(a.toJson()));
        expect(back).toEqual(a);
        expect(back.goods.map((g) => g.id)).toEqual(a.goods.map((g) => g.id));
      }),
    );
  });
});

describe('list readers', () => {
  it('fail as a whole when one element is bad', () => {
    expect(() => AlbumModelList.fromJson([{ id: 1 }, { id: 'two' }, { id: 3 }])).toThrow(DataShapeError);
    expect(() => AdvList.fromJson([{ advUrl: '/a' }, { advUrl: 5 }])).toThrow(DataShapeError);
    expect(() => AlbumAndTitleModel.fromJson([{ title: 'x', albumList: [] }, { title: 'y' }])).toThrow(
      DataShapeError,
    );
  });

  it('fail on a value that is not a list', () => {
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
    expect(() => AlbumAndTitleItemModel.fromJson({ title: '本周', albumList: null })).toThrow(DataShapeError);
    const section = AlbumAndTitleItemModel.fromJson({ albumList: [{ id: 4, goods: [{ id: 9 }] }] });
    expect(section.title).toBe('');
    const json = viaText(section.toJson()) as { albumList: { goods: { id: number }[] }[] };
    expect(Object.keys(section.toJson())).toEqual(['title', 'publishTime', 'albumList']);
    expect(Object.keys(json.albumList[0])).toEqual(ALBUM_KEYS);
    expect(json.albumList[0].goods[0].id).toBe(9);
    expect(AlbumAndTitleItemModel.fromJson(json)).toEqual(section);
  });
});
