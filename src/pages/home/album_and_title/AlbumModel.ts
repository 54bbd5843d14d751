import {
  asObject,
  assignDefined,
  type FieldsOf,
  readBool,
  readFloat,
  readInt,
  readList,
  readText,
} from '../../../utils/json';
import { Good } from './Good';

/** An album (a course). Its writer's output is the cached form of every album list page. */
export class AlbumModel {
  id = 0;
  name = '';
  userId = 0;
  buyCount = 0;
  /** Number of learners. */
  subCount = 0;
  price = 0.0;
  discount = 1.0;
  cover = '';
  brief = '';
  publishTime = '';
  goodsCount = 0;
  payCount = 0;
  userName = '';
  buy = false;
  /** Whether the album is in the user's study list. */
  sub = false;
  commentCount = 0;
  /** The key is spelled so by the service. */
  commentScroe = 0.0;
  /** The lessons, in service order; list endpoints may send none. */
  goods: Good[] = [];
  briefHtml = '';
  goodsCountMaybe = 0;

  constructor(fields: Partial<FieldsOf<AlbumModel>> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): AlbumModel {
    const o = asObject(json, 'AlbumModel');
    const goods = readList(o, 'goods', Good.fromJson);
    return new AlbumModel({
      id: readInt(o, 'id', 0),
      name: readText(o, 'name', ''),
      userId: readInt(o, 'userId', 0),
      buyCount: readInt(o, 'buyCount', 0),
      subCount: readInt(o, 'subCount', 0),
      price: readFloat(o, 'price', 0.0),
      discount: readFloat(o, 'discount', 1.0),
      cover: readText(o, 'cover', ''),
      brief: readText(o, 'brief', ''),
      publishTime: readText(o, 'publishTime', ''),
      goodsCount: readInt(o, 'goodsCount', 0),
      payCount: readInt(o, 'payCount', 0),
      userName: readText(o, 'userName', ''),
      buy: readBool(o, 'buy', false),
      sub: readBool(o, 'sub', false),
      commentCount: readInt(o, 'commentCount', 0),
      commentScroe: readFloat(o, 'commentScroe', 0.0),
      goods,
      briefHtml: readText(o, 'briefHtml', ''),
      goodsCountMaybe: readInt(o, 'goodsCountMaybe', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      userId: this.userId,
      buyCount: this.buyCount,
      subCount: this.subCount,
      price: this.price,
      discount: this.discount,
      cover: this.cover,
      brief: this.brief,
      publishTime: this.publishTime,
      goodsCount: this.goodsCount,
      payCount: this.payCount,
      userName: this.userName,
      buy: this.buy,
      sub: this.sub,
      commentCount: this.commentCount,
      commentScroe: this.commentScroe,
      goods: this.goods.map((g) => g.toJson()),
      briefHtml: this.briefHtml,
      goodsCountMaybe: this.goodsCountMaybe,
    };
  }
}
