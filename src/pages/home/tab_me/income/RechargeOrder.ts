import { defineRecord, field } from '../../../../core/record';

/** The `data` of a recharge answer: WeChat Pay's parameters, signed by the service. */
export class RechargeOrder extends defineRecord('RechargeOrder', {
  appid: field.text(),
  partnerid: field.text(),
  prepay_id: field.text(),
  nonce_str: field.text(),
  timestamp: field.text(),
  sign: field.text(),
}) {
  /** An answer without data is an order without a prepay id (it cannot be paid). */
  static readAnswer(data: unknown): RechargeOrder {
    return data === null || data === undefined ? new RechargeOrder() : RechargeOrder.fromJson(data);
  }
}
