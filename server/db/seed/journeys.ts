import type { Stores } from '../../domains/stores';
import { DEMO_VIDEO, LONG_AUDIO, type PoolFile, SHORT_AUDIO } from '../../media/pool';
import { lessonMedia, type SeedAlbum, type SeedCatalogue, type SeedGood } from './catalogue';
import { DEMO_USERS } from './users';

// Albums that show the album page's and the player's less common paths: no lessons at all, a
// first lesson too short for the player to move on from, two pages of comments, audio and video
// lessons side by side. They are unlisted, so the catalogue's lists and searches stay as they
// are; they are opened by id (deep links, shared links).

/** Album ids the journeys open. The first two are ordinary catalogue albums. */
export const JOURNEY_ALBUMS = {
  /** Ten audio lessons, each 24 s or longer. */
  regular: 1,
  /** Audio lessons with a video lesson last. */
  videoLast: 6,
  noLessons: 115,
  /** Lessons of 6 s and 14 s first, then lessons of 20 s and more. */
  shortFirst: 116,
  /** 13 comments from three users: a full first page and three more. */
  manyComments: 117,
  /** Audio, video, audio, video. */
  mixed: 118,
} as const;

export const MANY_COMMENTS_COUNT = 13;

const [SHORT_6, SHORT_14] = SHORT_AUDIO as [PoolFile, PoolFile];
const [LONG_24, LONG_31, LONG_38, LONG_45] = LONG_AUDIO as [PoolFile, PoolFile, PoolFile, PoolFile];

interface EdgeAlbum {
  id: number;
  name: string;
  brief: string;
  lessons: readonly { name: string; file: PoolFile }[];
}

const EDGE_ALBUMS: readonly EdgeAlbum[] = [
  {
    id: JOURNEY_ALBUMS.noLessons,
    name: '即将上线:书法临帖进阶',
    brief: '课程正在录制中,敬请期待。',
    lessons: [],
  },
  {
    id: JOURNEY_ALBUMS.shortFirst,
    name: '一分钟微课:每天一个小知识',
    brief: '几秒钟到半分钟的小课,碎片时间随手一听。',
    lessons: [
      { name: '第1讲 开场白', file: SHORT_6 },
      { name: '第2讲 今天学什么', file: SHORT_14 },
      { name: '第3讲 一个小知识', file: LONG_24 },
      { name: '第4讲 小结与预告', file: LONG_31 },
    ],
  },
  {
    id: JOURNEY_ALBUMS.manyComments,
    name: '学员热议:读书会精选',
    brief: '大家一起读、一起聊,每一讲都有热烈的讨论。',
    lessons: [
      { name: '第1讲 如何选一本好书', file: LONG_38 },
      { name: '第2讲 做读书笔记的方法', file: LONG_24 },
      { name: '第3讲 读完之后怎么用', file: LONG_45 },
    ],
  },
  {
    id: JOURNEY_ALBUMS.mixed,
    name: '跟练课:图解与视频示范',
    brief: '先听讲解,再看视频示范,一步一步跟着练。',
    lessons: [
      { name: '第1讲 动作要领讲解', file: LONG_38 },
      { name: '第2讲 视频示范:完整跟练', file: DEMO_VIDEO },
      { name: '第3讲 常见错误与纠正', file: LONG_45 },
      { name: '第4讲 视频示范:分解动作', file: DEMO_VIDEO },
    ],
  },
];

const EDGE_PUBLISH_MS = Date.UTC(2025, 5, 1, 2, 0, 0);

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The catalogue with the journeys' albums added after it: ids already given never move. */
export function withJourneyAlbums(catalogue: SeedCatalogue): SeedCatalogue {
  const albums: SeedAlbum[] = [...catalogue.albums];
  const goods: SeedGood[] = [...catalogue.goods];
  let goodId = goods.reduce((max, g) => Math.max(max, g.id), 0);
  EDGE_ALBUMS.forEach((edge, index) => {
    albums.push({
      id: edge.id,
      cateId: 5,
      sort: 1000 + index,
      name: edge.name,
      authorId: 901,
      authorName: '王慕白',
      priceCents: 0,
      discount: 1,
      brief: edge.brief,
      briefHtml: `<h4>课程简介</h4><p>${escapeHtml(edge.brief)}</p>`,
      publishMs: EDGE_PUBLISH_MS + index * 3_600_000,
      type: 1,
      isFree: false,
      isRecent: false,
      isHistory: false,
      buyCount: 0,
      subCount: 0,
      payCount: 0,
      // Counts come from the comments themselves.
      commentCount: 0,
      commentScore: 0,
      unlisted: true,
    });
    edge.lessons.forEach((lesson, n) => {
      goodId += 1;
      goods.push({
        id: goodId,
        albumId: edge.id,
        sort: n + 1,
        name: lesson.name,
        ...lessonMedia(goodId, lesson.file),
        payCount: 10 * (n + 1),
        freeTime: 0,
      });
    });
  });
  return { albums, goods };
}

const COMMENT_TEXTS: readonly string[] = [
  '讲得很清楚,每天通勤路上听一讲,收获很大。',
  '第二讲的读书笔记方法我已经用上了,推荐!',
  '老师的声音很好听,节奏也舒服。',
  '希望能多讲一些具体的书单。',
  '听完第一讲就去书店买了两本书 😄',
  '内容扎实,没有废话。',
  '和朋友一起听的,我们还约了每周讨论一次。',
  '有些地方语速偏快,不过可以调倍速。',
  '“读完之后怎么用”这一讲最实用。',
  '已经推荐给同事了。',
  '第三次重听,每次都有新体会。',
  '要是有配套的文字稿就更好了。',
  '五星好评,期待下一季!',
];

/** Two pages of comments on one album, newest first by the demo user, a few hours apart. */
export async function seedJourneyComments(stores: Stores, now: number): Promise<void> {
  const userIds: number[] = [];
  for (const u of DEMO_USERS) userIds.push((await stores.accounts.userByMobile(u.mobile))?.id ?? 1);
  const nowSeconds = Math.floor(now / 1000);
  // Inserted oldest first, so a later comment also has a larger id.
  for (let i = MANY_COMMENTS_COUNT - 1; i >= 0; i -= 1) {
    const author = userIds[i % userIds.length] ?? 1;
    await stores.comments.addSeededNow(
      author,
      JOURNEY_ALBUMS.manyComments,
      COMMENT_TEXTS[i] ?? '',
      nowSeconds - (i * 5 + 1) * 3600,
    );
  }
}
