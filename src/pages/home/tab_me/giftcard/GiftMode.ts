import { defineRecord, field, REQUIRED } from '../../../../core/record';

/** One purchasable item: a gift card of the shop, or the VIP item. Every key must be present. */
export class GiftMode extends defineRecord('GiftMode', {
  id: field.int(REQUIRED),
  name: field.text(REQUIRED),
  /** Yuan; an integer JSON number reads as the same value. */
  price: field.float(REQUIRED),
  cover: field.text(REQUIRED),
  brief: field.text(REQUIRED),
  briefHtml: field.text(REQUIRED),
  buy: field.bool(REQUIRED),
  sub: field.bool(REQUIRED),
}) {}

/**
 * A row of "我的礼品卡". The receiver keys come only once the card has been claimed; a row without
 * a claim code still makes a link (with an empty `r`).
 */
export class GiftOrder extends defineRecord('GiftOrder', {
  id: field.int(0),
  paySn: field.text(''),
  albumId: field.int(0),
  albumName: field.text(''),
  albumImage: field.text(''),
  brief: field.text(''),
  price: field.float(0),
  randomCode: field.text(''),
  giftCardStatus: field.text(''),
  createDate: field.text(''),
  receiverMobilePhone: field.text(),
  receiveDate: field.text(),
}) {}
