import {
  asObject,
  type FieldsOf,
  orNull,
  readFloat,
  readOptFloat,
  readOptInt,
  readOptText,
  readRaw,
} from '../../utils/json';

/** The current user: the `data` of the login and user-refresh answers, cached under "user". */
export class User {
  id?: number;
  userName?: string;
  mobile?: string;
  score?: number;
  avatar?: string;
  vipStatus?: number;
  vipStartDate?: string;
  vipEndDate?: string;
  silverVipStartDate?: string;
  silverVipEndDate?: string;
  goldVipStartDate?: string;
  goldVipEndDate?: string;
  fans?: number;
  fcous?: number;
  /** Self-introduction: any JSON value (normally text), kept exactly as the service sent it. */
  brief?: unknown;
  /** Wallet balance in yuan; 0 when the service sends none. */
  lockMoney = 0;
  inviteRate?: number;
  vipInviteRate?: number;
  silverVipInviteRate?: number;
  goldVipInviteRate?: number;

  constructor(fields: Partial<UserFields> = {}) {
    Object.assign(this, fields);
    this.lockMoney = fields.lockMoney ?? 0;
  }

  /** The user shown after logout: nothing known, a zero balance. */
  static empty(): User {
    return new User();
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'User');
    return new User({
      id: readOptInt(o, 'id'),
      userName: readOptText(o, 'userName'),
      mobile: readOptText(o, 'mobile'),
      score: readOptInt(o, 'score'),
      avatar: readOptText(o, 'avatar'),
      vipStatus: readOptInt(o, 'vipStatus'),
      vipStartDate: readOptText(o, 'vipStartDate'),
      vipEndDate: readOptText(o, 'vipEndDate'),
      silverVipStartDate: readOptText(o, 'silverVipStartDate'),
      silverVipEndDate: readOptText(o, 'silverVipEndDate'),
      goldVipStartDate: readOptText(o, 'goldVipStartDate'),
      goldVipEndDate: readOptText(o, 'goldVipEndDate'),
      fans: readOptInt(o, 'fans'),
      fcous: readOptInt(o, 'fcous'),
      brief: readRaw(o, 'brief'),
      lockMoney: readFloat(o, 'lockMoney', 0),
      // `userToken` is deliberately not read: the token lives under its own store key.
      inviteRate: readOptFloat(o, 'inviteRate'),
      vipInviteRate: readOptFloat(o, 'vipInviteRate'),
      silverVipInviteRate: readOptFloat(o, 'silverVipInviteRate'),
      goldVipInviteRate: readOptFloat(o, 'goldVipInviteRate'),
    });
  }

  /** All twenty-one keys, in the record's order; absent fields are written as null. */
  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      userName: orNull(this.userName),
      mobile: orNull(this.mobile),
      score: orNull(this.score),
      avatar: orNull(this.avatar),
      vipStatus: orNull(this.vipStatus),
      vipStartDate: orNull(this.vipStartDate),
      vipEndDate: orNull(this.vipEndDate),
      silverVipStartDate: orNull(this.silverVipStartDate),
      silverVipEndDate: orNull(this.silverVipEndDate),
      goldVipStartDate: orNull(this.goldVipStartDate),
      goldVipEndDate: orNull(this.goldVipEndDate),
      fans: orNull(this.fans),
      fcous: orNull(this.fcous),
      brief: orNull(this.brief),
      lockMoney: this.lockMoney,
      userToken: null,
      inviteRate: orNull(this.inviteRate),
      vipInviteRate: orNull(this.vipInviteRate),
      silverVipInviteRate: orNull(this.silverVipInviteRate),
      goldVipInviteRate: orNull(this.goldVipInviteRate),
    };
  }
}

/** The fields of a user as the reader fills them; every one but `lockMoney` may be absent. */
export type UserFields = FieldsOf<User>;
