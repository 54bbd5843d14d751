import { defineRecord, field } from '../../../../core/record';

/** One wallet log entry: a recharge or a purchase. */
export class UserIncomeModel extends defineRecord('UserIncomeModel', {
  id: field.int(0),
  userId: field.int(0),
  logTypeStr: field.text(''),
  logContent: field.text(''),
  money: field.float(0),
  /** The amount moved by this entry, in yuan. */
  lockMoney: field.float(0),
  /** Seconds since the epoch. */
  logTime: field.int(0),
  beMoney: field.float(0),
  beLockMoney: field.float(0),
}) {}
