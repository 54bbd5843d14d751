import { defineRecord, field } from '../../../core/record';
import { Good } from './Good';

/** An album (a course). Its writer's output is the cached form of every album list page. */
export class AlbumModel extends defineRecord('AlbumModel', {
  id: field.int(0),
  name: field.text(''),
  userId: field.int(0),
  buyCount: field.int(0),
  /** Number of learners. */
  subCount: field.int(0),
  price: field.float(0.0),
  discount: field.float(1.0),
  cover: field.text(''),
  brief: field.text(''),
  publishTime: field.text(''),
  goodsCount: field.int(0),
  payCount: field.int(0),
  userName: field.text(''),
  buy: field.bool(false),
  /** Whether the album is in the user's study list. */
  sub: field.bool(false),
  commentCount: field.int(0),
  /** The key is spelled so by the service. */
  commentScroe: field.float(0.0),
  /** The lessons, in service order; list endpoints may send none. */
  goods: field.list(Good),
  briefHtml: field.text(''),
  goodsCountMaybe: field.int(0),
}) {}
