// Demo accounts for trying the app by hand. They log in like anyone else, with the SMS code.

export interface SeedUser {
  mobile: string;
  userName: string;
  balanceCents: number;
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
    // Enough for a VIP year and a gift card, so the whole money path can be tried by hand.
    balanceCents: 50000,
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
    balanceCents: 0,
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
    balanceCents: 1250,
    score: 45,
    brief: '跑步、八段锦和宋词爱好者。',
    vip: null,
    fans: 5,
    fcous: 5,
    studies: [10, 69],
  },
];
