// Demo accounts for trying the app by hand. They log in like anyone else, with the SMS code.

/** A WeChat recharge the account paid some days before the seed: its balance is their sum. */
export interface SeedRecharge {
  cents: number;
  daysAgo: number;
}

export interface SeedUser {
  mobile: string;
  userName: string;
  recharges: readonly SeedRecharge[];
  score: number;
  brief: string;
  vip: { start: string; end: string } | null;
  fans: number;
  fcous: number;
  /** Albums already in the study list. */
  studies: readonly number[];
}

export const DEMO_USERS: readonly SeedUser[] = [
  {
    mobile: '13800000000',
    userName: '演示用户',
    // 1000.00 in three recharges: a VIP year and a year gift card (365.00 each) with room to
    // spare, so the whole money path can be tried by hand, and a recharge log behind the balance.
    recharges: [
      { cents: 50000, daysAgo: 30 },
      { cents: 30000, daysAgo: 12 },
      { cents: 20000, daysAgo: 3 },
    ],
    score: 320,
    brief: '每天听一课,做一个终身学习者。',
    vip: { start: '2025-01-01 00:00:00', end: '2025-12-31 23:59:59' },
    fans: 12,
    fcous: 8,
    studies: [1, 26, 69],
  },
  {
    mobile: '13900000001',
    userName: '书香小林',
    recharges: [],
    score: 0,
    brief: '',
    vip: null,
    fans: 0,
    fcous: 3,
    studies: [],
  },
  {
    mobile: '13700000002',
    userName: '晨跑的老周',
    recharges: [{ cents: 5000, daysAgo: 8 }],
    score: 45,
    brief: '跑步、八段锦和宋词爱好者。',
    vip: null,
    fans: 5,
    fcous: 5,
    studies: [10, 69],
  },
];
