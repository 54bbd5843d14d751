import type { Stores } from '../../domains/stores';
import { defaultAudioFor } from '../../media/pool';
import { formatDateTime } from '../../time';
import { CATEGORIES, lessonMedia } from '../seed/catalogue';

// A catalogue of benchmark size beside the demo data: albums with their lessons, users, comments
// and articles, written through the stores. Names are drawn from word lists with a fixed seed, so
// a keyword such as "论语" or "智慧" finds a realistic share of albums, and every run makes the
// same data.

export interface CatalogueSize {
  albums: number;
  lessons: number;
  comments: number;
  users: number;
  articles: number;
}

export const BENCH_SIZE: CatalogueSize = {
  albums: 100_000,
  lessons: 1_000_000,
  comments: 1_000_000,
  users: 200_000,
  articles: 100_000,
};

const SUBJECTS = [
  '论语',
  '孟子',
  '大学',
  '中庸',
  '诗经',
  '史记',
  '庄子',
  '老子',
  '唐诗',
  '宋词',
  '资治通鉴',
  '红楼梦',
];
const TOPICS = [
  '智慧',
  '精读',
  '入门',
  '通识',
  '名家讲',
  '十讲',
  '导读',
  '新解',
  '漫谈',
  '精华',
  '细读',
  '百问',
];
const AUDIENCES = ['给孩子的', '职场人的', '写给大家的', '每天十分钟', '零基础', '进阶'];
const BRIEFS = [
  '用听的方式读懂经典,每讲十分钟,碎片时间也能系统学习。',
  '名师带读,逐句讲解,配套练习帮你真正掌握。',
  '从历史与生活出发,把古人的智慧讲给今天的你。',
  '循序渐进的课程设计,适合通勤路上收听。',
];
const WORDS = [
  '读书',
  '方法',
  '习惯',
  '成长',
  '思考',
  '写作',
  '家庭',
  '教育',
  '健康',
  '职场',
  '沟通',
  '时间',
];

/** A small fixed-seed generator (mulberry32), so each run draws the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)] as T;
}

/**
 * How many records are made and written together: one transaction, and statements of thousands of
 * rows each (see `insertRows`), so that PostgreSQL over the network is not one round trip a row.
 */
const BATCH = 20_000;

async function inBatches<T>(
  stores: Stores,
  count: number,
  make: (i: number) => T,
  write: (batch: T[]) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    const batch: T[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i += 1) batch.push(make(i));
    await stores.write(() => write(batch));
  }
}

/**
 * Adds the catalogue after the demo data (whose ids stay as they are), on either engine. `report`
 * hears each part as it is done.
 */
export async function generateCatalogue(
  stores: Stores,
  size: CatalogueSize,
  now: number,
  report: (part: string, count: number) => void = () => {},
): Promise<void> {
  const next = random(20_260_101);
  const firstAlbum = 1_000_000;
  const firstGood = 10_000_000;
  const firstArticle = 1_000_000;
  const { catalogue } = stores;

  const userIds: number[] = [];
  await inBatches(
    stores,
    size.users,
    (i) => ({
      mobile: `17${String(i).padStart(9, '0')}`,
      userName: `学员${i}`,
      createdAt: now - Math.floor(next() * 400) * 86_400_000,
    }),
    async (users) => {
      userIds.push(...(await stores.accounts.addUsersNow(users)));
    },
  );
  report('users', size.users);

  await inBatches(
    stores,
    size.albums,
    (i) => ({
      id: firstAlbum + i,
      cateId: pick(next, CATEGORIES).id,
      sort: i + 1,
      name: `${next() < 0.3 ? pick(next, AUDIENCES) : ''}${pick(next, SUBJECTS)}${pick(next, TOPICS)}·第${(i % 9) + 1}季`,
      authorId: 0,
      authorName: `讲师${i % 500}`,
      priceCents: next() < 0.4 ? 0 : 990 + Math.floor(next() * 10) * 1000,
      discount: 1,
      brief: pick(next, BRIEFS),
      briefHtml: '',
      publishTime: formatDateTime(now - Math.floor(next() * 1000) * 86_400_000),
      type: 1 + Math.floor(next() * 5),
      isFree: next() < 0.1,
      isRecent: next() < 0.1,
      isHistory: next() < 0.1,
      buyCount: Math.floor(next() * 10_000),
      subCount: Math.floor(next() * 50_000),
      payCount: Math.floor(next() * 1_000_000),
      commentCount: 0,
      commentScore: 4 + Math.round(next() * 10) / 10,
      unlisted: false,
    }),
    (albums) => catalogue.addAlbumsNow(albums),
  );
  report('albums', size.albums);

  const perAlbum = Math.max(1, Math.floor(size.lessons / Math.max(1, size.albums)));
  await inBatches(
    stores,
    size.lessons,
    (i) => {
      const goodId = firstGood + i;
      return {
        id: goodId,
        albumId: firstAlbum + (Math.floor(i / perAlbum) % size.albums),
        sort: (i % perAlbum) + 1,
        name: `第${(i % perAlbum) + 1}讲 ${pick(next, WORDS)}`,
        payCount: Math.floor(next() * 10_000),
        freeTime: 0,
        ...lessonMedia(goodId, defaultAudioFor(goodId)),
      };
    },
    (goods) => catalogue.addGoodsNow(goods),
  );
  report('lessons', size.lessons);

  // Comments go to the albums unevenly, as they do: half of them to one album in two thousand.
  const nowSeconds = Math.floor(now / 1000);
  await inBatches(
    stores,
    size.comments,
    (i) => {
      const busy = next() < 0.5;
      const album = busy
        ? Math.floor(next() * Math.max(1, size.albums / 50)) * 50
        : Math.floor(next() * size.albums);
      return {
        userId: userIds[Math.floor(next() * userIds.length)] ?? 1,
        albumId: firstAlbum + album,
        content: `${pick(next, WORDS)}讲得很好,受益匪浅。`,
        createdAt: nowSeconds - i,
      };
    },
    (comments) => stores.comments.addSeededManyNow(comments),
  );
  // The counts the stores keep in step with the rows, set once for all of them.
  await stores.write(() => stores.comments.countRowsNow());
  report('comments', size.comments);

  await inBatches(
    stores,
    size.articles,
    (i) => {
      const day = formatDateTime(now - i * 600_000);
      return {
        id: firstArticle + i,
        title: `${pick(next, WORDS)}的${pick(next, TOPICS)}:${pick(next, SUBJECTS)}里的一课`,
        subTitle: pick(next, BRIEFS).slice(0, 16),
        content: '<p>每天读一点,进步一点点。</p>',
        publishTime: day.slice(0, 10),
        zanBase: Math.floor(next() * 500),
        subscribeCount: Math.floor(next() * 500),
        commentCount: 0,
        templateType: 1,
        createTime: day,
        updateTime: day,
      };
    },
    (articles) => stores.articles.addArticlesNow(articles),
  );
  report('articles', size.articles);
}
