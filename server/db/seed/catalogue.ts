// The demo catalogue. Everything is derived from fixed lists and the record ids, never from
// randomness, so tests and screenshots can rely on exact names, counts and flags.

import type { NewAlbum, NewGood } from '../../domains/catalogue/store';
import { DEMO_VIDEO, defaultAudioFor, type PoolFile } from '../../media/pool';

/**
 * The hand-written part of the catalogue. Album ids, prices, lecturers and lessons are derived
 * from it in buildCatalogue.
 */
export interface SeedCategory {
  /**
   * Written out by hand, unlike album ids, and copied to each album as its cateId.
   */
  id: number;
  name: string;
  /** What its albums help with, used in the generated summaries. */
  promise: string;
  /**
   * Lesson names cycle through these, so the list may be shorter than an album's lesson count. A
   * category with albums needs at least one topic, or its lesson names end after the number.
   */
  lessonTopics: readonly string[];
  /**
   * The place in this list gives an album's sort; counted on across categories, it also gives the
   * id.
   */
  albums: readonly string[];
}

/**
 * Album ids run on through the categories: 1–24, 25–56, 57–66, 67–94 and 95–114. Adding or moving
 * an album shifts the ids after it, and with them the flags, prices and the targets in SECTIONS
 * and BANNERS. The last category has no albums, so its empty topic list is not read.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    name: '国学经典',
    promise: '读懂经典原文,把古人的智慧用到今天的生活里',
    lessonTopics: [
      '成书背景与作者',
      '原文精读',
      '关键概念辨析',
      '名句赏析',
      '历代注疏',
      '今日启示',
      '人物与故事',
      '思想脉络',
    ],
    albums: [
      '论语精读:孔子的处世智慧',
      '道德经里的人生哲学',
      '庄子逍遥游十讲',
      '孟子与仁政思想',
      '大学·中庸导读',
      '诗经里的草木与爱情',
      '史记人物列传精讲',
      '资治通鉴里的领导力',
      '唐诗三百首品读',
      '宋词之美:从柳永到辛弃疾',
      '古文观止名篇赏析',
      '王阳明心学入门',
      '易经的智慧与变通之道',
      '曾国藩家书里的修身课',
      '孙子兵法与现代竞争',
      '世说新语:魏晋风度',
      '楚辞与屈原的浪漫',
      '红楼梦人物群像',
      '三国演义中的谋略与人心',
      '菜根谭:淡泊明志',
      '传习录精读',
      '山海经奇谈',
      '国学经典里的家风家教——写给每一位想把传统文化带回家的父母的二十堂课',
      '礼记里的生活仪式',
    ],
  },
  {
    id: 2,
    name: '职场提升',
    promise: '掌握能马上用起来的方法,在工作中少走弯路',
    lessonTopics: [
      '问题从哪里来',
      '核心方法',
      '常见误区',
      '案例拆解',
      '工具与模板',
      '练习与复盘',
      '进阶技巧',
      '行动清单',
    ],
    albums: [
      '高效沟通的12个关键场景',
      '结构化思维训练营',
      '职场写作:从周报到方案',
      'PPT设计与演示表达',
      'Excel数据分析实战',
      '时间管理:把一天过成两天',
      '向上管理的艺术',
      '新任管理者的第一课',
      '谈判力:争取你应得的',
      '职场情绪管理',
      '商业思维入门',
      '项目管理实战手册',
      '个人品牌打造',
      '高效会议的组织方法',
      '跨部门协作指南',
      '面试通关秘籍',
      '职业规划:找到你的长板',
      '演讲与公众表达',
      '财务报表快速读懂',
      '用户思维与产品设计',
      '数据驱动的决策方法',
      '副业起步:把爱好变成收入',
      '领导力的十个修炼',
      '职场礼仪与商务形象',
      '批判性思维:看穿99%的套路',
      '精力管理:告别疲惫感',
      '学会提问',
      '复盘:从经验中学习',
      '销售心理学',
      'OKR目标管理实践',
      '职场人的第一堂理财课',
      '从零开始学习思维导图并把它用到工作、学习与生活的每一个角落',
    ],
  },
  {
    id: 3,
    name: '亲子教育',
    promise: '理解孩子的成长节奏,做不焦虑的父母',
    lessonTopics: [
      '孩子在想什么',
      '父母可以怎么做',
      '真实家庭案例',
      '沟通话术',
      '游戏与练习',
      '常见问题答疑',
    ],
    albums: [
      '正面管教实践课',
      '0-3岁宝宝的早期养育',
      '如何陪孩子度过青春期',
      '绘本共读的魔法',
      '培养孩子的专注力',
      '儿童情绪管理启蒙',
      '好习惯养成21天',
      '家庭教育中的沟通艺术',
      '孩子的财商启蒙课',
      '二胎家庭的相处之道',
    ],
  },
  {
    id: 4,
    name: '健康养生',
    promise: '用科学、温和的方式照顾好自己和家人的身体',
    lessonTopics: [
      '认识身体的信号',
      '日常调养方法',
      '饮食建议',
      '动作要领',
      '常见误区',
      '四季调整',
      '跟练与答疑',
    ],
    albums: [
      '中医四季养生',
      '黄帝内经入门',
      '每天十分钟八段锦',
      '科学减脂:吃对才能瘦',
      '睡个好觉:改善失眠指南',
      '颈椎腰椎保养课',
      '太极拳基础二十四式',
      '家庭常备中药小百科',
      '女性健康全周期指南',
      '中老年慢病管理',
      '营养学基础:会吃的人更健康',
      '跑步入门与防伤',
      '瑜伽初级课程',
      '冥想与正念减压',
      '节气饮食与药膳',
      '穴位按摩自我保健',
      '眼睛的保养与护理',
      '肠胃调理之道',
      '儿童营养与成长',
      '健身房新手指南',
      '心理健康自助手册',
      '口腔健康小课堂',
      '皮肤护理的科学',
      '戒烟限酒健康计划',
      '办公室微运动',
      '养生茶饮十二月',
      '老年人防跌倒训练',
      '高血压的日常管理',
    ],
  },
  {
    id: 5,
    name: '艺术人文',
    promise: '走近艺术与人文,培养看得见的审美',
    lessonTopics: ['时代与背景', '代表作品', '怎么欣赏', '技法与风格', '大师故事', '延伸阅读'],
    albums: [
      '西方美术史十讲',
      '中国书法入门:从楷书开始',
      '古典音乐欣赏指南',
      '中国画里的山水意境',
      '摄影构图的秘密',
      '建筑之美:走进世界名建筑',
      '电影语言入门',
      '戏曲艺术欣赏',
      '博物馆里的中国史',
      '敦煌壁画的故事',
      '文艺复兴三杰',
      '印象派与光影',
      '宋画的审美',
      '诗词吟诵入门',
      '茶道与生活美学',
      '汉字的演变',
      '园林艺术:移步换景',
      '世界文学名著导读',
      '水彩画零基础',
      '陶瓷里的千年中国',
    ],
  },
  { id: 6, name: '外语学习', promise: '', lessonTopics: [], albums: [] },
];

/**
 * The place in this list also fixes the author id, 901 for the first name, so reordering changes
 * who owns which id.
 */
export const LECTURERS: readonly string[] = [
  '王慕白',
  '李清远',
  '陈思齐',
  '张若愚',
  '刘知秋',
  '赵景行',
  '孙一苇',
  '周文澜',
  '吴晓岚',
  '郑明川',
];

/**
 * Picked by album id modulo the length: album 1 takes index 1, 1990 cents, and album 6 wraps to
 * index 0, 990 cents.
 */
const PRICES_CENTS: readonly number[] = [990, 1990, 2990, 3900, 4900, 9900];
const DAY_MS = 24 * 60 * 60 * 1000;
/** Album 1 was published on this day; each later id a little more than a day later. */
const FIRST_PUBLISH_MS = Date.UTC(2024, 0, 8, 2, 0, 0);

/** An album of the demo catalogue: the store's record, its publishing time as a moment. */
export type SeedAlbum = Omit<NewAlbum, 'publishTime'> & { publishMs: number };

export type SeedGood = NewGood;

/**
 * Addressed by lesson id, not by pool file, so lessons that share a recording still have separate
 * paths.
 */
export function audioPath(goodId: number): string {
  return `/media/audio/${goodId}.mp3`;
}

export function videoPath(goodId: number): string {
  return `/media/video/lesson_mp4_${goodId}.mp4`;
}

/** Where a lesson's file is served, how long it plays and how big it is. */
export function lessonMedia(
  goodId: number,
  file: PoolFile,
): Pick<SeedGood, 'urlPath' | 'seconds' | 'fileSizeMb' | 'fileType' | 'mediaFile'> {
  // The file's extension decides both the address and the type, so the two cannot disagree.
  const video = file.file.endsWith('.mp4');
  // The size is bytes over 1024 × 1024, rounded to two decimals: 1,572,864 bytes gives 1.5.
  return {
    urlPath: video ? videoPath(goodId) : audioPath(goodId),
    seconds: file.seconds,
    fileSizeMb: Math.round((file.bytes / 1048576) * 100) / 100,
    fileType: video ? 2 : 1,
    mediaFile: file.file,
  };
}

/** Free albums: every seventh id, plus a few chosen for the free section. */
export function isFreeAlbum(id: number): boolean {
  // Ids 7, 14 and 21 pass by the remainder; 3 and 40 are named because the free section lists
  // them.
  return id % 7 === 0 || id === 3 || id === 40;
}

function escapeHtml(textValue: string): string {
  // The ampersand goes first; done last, it would turn a fresh &lt; into &amp;lt;.
  return textValue.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Plain text, so unlike briefHtmlOf it does not escape the name.
 */
function briefOf(name: string, cate: SeedCategory, author: string, lessons: number): string {
  return `${author}老师主讲的${lessons}节精品课。《${name}》${cate.promise}。每节课十几分钟,通勤、午休、睡前都能听。`;
}

/**
 * The free flag changes only the closing purchase note.
 */
function briefHtmlOf(
  name: string,
  cate: SeedCategory,
  author: string,
  lessons: number,
  free: boolean,
): string {
  const title = escapeHtml(name);
  return [
    '<h4>课程简介</h4>',
    `<p>《${title}》共${lessons}节,由${author}老师系统讲授。课程${escapeHtml(cate.promise)},从最基本的概念讲起,配合大量真实案例,听完就能用。</p>`,
    '<h4>你将收获</h4>',
    '<ul>',
    `<li>一套清晰的${escapeHtml(cate.name)}知识框架</li>`,
    '<li>可以直接照做的方法与练习</li>',
    '<li>随时回听的音频讲解和配套要点</li>',
    '</ul>',
    '<h4>讲师介绍</h4>',
    `<p>${author},Tavorin特邀讲师,从事相关领域教学与研究十余年,擅长把复杂的道理讲得通俗有趣。</p>`,
    '<h4>购买须知</h4>',
    free
      ? '<p>本课程限时免费,登录后即可收听全部内容。</p>'
      : '<p>课程购买后永久有效,可反复收听;虚拟内容一经购买不支持退款。</p>',
  ].join('');
}

export interface SeedCatalogue {
  albums: SeedAlbum[];
  goods: SeedGood[];
}

/**
 * Uses no clock and no random source, so each call returns equal data in fresh arrays.
 */
export function buildCatalogue(): SeedCatalogue {
  const albums: SeedAlbum[] = [];
  const goods: SeedGood[] = [];
  // Both counters live outside the loops, so ids never restart within a category or an album.
  let albumId = 0;
  let goodId = 0;
  for (const cate of CATEGORIES) {
    cate.albums.forEach((name, index) => {
      albumId += 1;
      const id = albumId;
      // A step of 3 over ten names visits each lecturer once before repeating. Album 1 gets index
      // 3, author id 904.
      const authorIndex = (id * 3) % LECTURERS.length;
      const authorName = LECTURERS[authorIndex] ?? LECTURERS[0] ?? '';
      // Gives 3 to 12 lessons: album 1 has 3 + 7 = 10, album 2 has 3 + 4 = 7.
      const lessonCount = 3 + ((id * 7) % 10);
      const free = isFreeAlbum(id);
      // Flags and figures come from remainders of the id, so they look varied but stay fixed.
      // Publishing moves on three days per id plus at most four hours, which keeps time order
      // equal to id order. commentCount, from 0 to 59, also tells the comment seed how many rows
      // to write: 13 for album 1.
      albums.push({
        id,
        cateId: cate.id,
        sort: index + 1,
        name,
        authorId: 901 + authorIndex,
        authorName,
        priceCents: free ? 0 : (PRICES_CENTS[id % PRICES_CENTS.length] ?? 990),
        discount: id % 4 === 0 ? 0.8 : 1,
        brief: briefOf(name, cate, authorName, lessonCount),
        briefHtml: briefHtmlOf(name, cate, authorName, lessonCount, free),
        publishMs: FIRST_PUBLISH_MS + id * DAY_MS * 3 + (id % 5) * 3_600_000,
        type: ((id * 3) % 5) + 1,
        isFree: free,
        isRecent: id % 4 === 1,
        isHistory: id % 5 === 2,
        buyCount: (id * 53) % 800,
        subCount: 120 + ((id * 137) % 5000),
        payCount: 300 + ((id * 911) % 20000),
        commentCount: (id * 13) % 60,
        commentScore: 4 + (id % 10) / 10,
        unlisted: false,
      });
      // Starts at 1 because n is both the sort and the number shown in the name.
      for (let n = 1; n <= lessonCount; n += 1) {
        // Album 1 takes lessons 1 to 10, so album 2 starts at 11.
        goodId += 1;
        // Adding the album id makes neighbouring albums open on different topics. With eight
        // topics, album 1 starts at index 2 and its ninth lesson repeats the first one's topic
        // under a new number.
        const topic = cate.lessonTopics[(id + n) % cate.lessonTopics.length] ?? '';
        // The last lesson of every sixth album is a video, so both players get exercised.
        const video = id % 6 === 0 && n === lessonCount;
        // For album 6, with five lessons, the fifth has id 45 and gets the demo video; the other
        // four get audio.
        goods.push({
          id: goodId,
          albumId: id,
          sort: n,
          name: `第${n}讲 ${topic}`,
          ...lessonMedia(goodId, video ? DEMO_VIDEO : defaultAudioFor(goodId)),
          payCount: 50 + ((goodId * 389) % 9000),
          freeTime: free ? 0 : 30,
        });
      }
    });
  }
  return { albums, goods };
}

/**
 * A recommendation section of albums, unrelated to the article seed's type of the same name.
 */
export interface SeedSection {
  title: string;
  publishTime: string;
  albumIds: readonly number[];
}

/**
 * The ids are chosen to suit the flags: the free section holds free albums, 113, 109, 105 and 101
 * are recent, and 2, 12, 22 and 32 are history.
 */
export const SECTIONS: readonly SeedSection[] = [
  { title: '本周推荐', publishTime: '2025-06-02', albumIds: [1, 27, 59, 88] },
  { title: '免费体验', publishTime: '', albumIds: [3, 7, 14, 40] },
  { title: '往期推荐', publishTime: '', albumIds: [2, 12, 22, 32] },
  { title: '近期新品', publishTime: '', albumIds: [113, 109, 105, 101] },
  { title: '猜你喜欢', publishTime: '', albumIds: [6, 30, 61, 75, 96] },
];

export interface SeedBanner {
  position: string;
  title: string;
  target: string;
}

/**
 * Builds the page name, an equals sign and JSON arguments: album(26) gives
 * /AlbumDetailPage={"id":26}.
 */
const album = (id: number) => `/AlbumDetailPage={"id":${id}}`;
const article = (id: number) => `/ArticleDetailPage={"id":${id}}`;

/**
 * The sort written for a banner is its place in this whole list, so order within a position
 * follows the order here. An empty target names no page.
 */
export const BANNERS: readonly SeedBanner[] = [
  { position: 'HOME_TOP', title: '论语精读 限时特惠', target: album(1) },
  { position: 'HOME_TOP', title: '开通会员 全年畅听', target: '/OpenVipPage' },
  { position: 'HOME_TOP', title: '邀请好友 一起学习', target: '/GiftCardPage' },
  { position: 'HOME_TOP', title: '结构化思维训练营', target: album(26) },
  { position: 'HOME_PPT', title: '为什么越忙的人,越需要每天读一点经典?', target: article(1) },
  { position: 'HOME_PPT', title: '三个小习惯,让孩子爱上阅读', target: article(2) },
  { position: 'HOME_PPT', title: '久坐族必看:办公室里的五分钟拉伸', target: article(3) },
  { position: 'HOME_PPT', title: '写好周报的秘密,其实只有一条', target: article(7) },
  { position: 'HOME_PPT', title: '新课上线:敦煌壁画的故事', target: album(104) },
  { position: 'LISTEN_TOP', title: '坚持学习第21天,送你一张礼品卡', target: '/GiftCardPage' },
  { position: 'LISTEN_TOP', title: '睡前听一课 好梦到天亮', target: album(71) },
  { position: 'LISTEN_TOP', title: '会员专享 精品课程免费听', target: '/OpenVipPage' },
  { position: 'MY_BOTTOM', title: '把好课送给朋友', target: '/GiftCardPage' },
  { position: 'MY_BOTTOM', title: '学习有奖 分享有礼', target: article(7) },
  { position: 'SHARE_BG', title: '和我一起,每天进步一点点', target: '' },
  { position: 'SHARE_BG', title: '读经典 遇见更好的自己', target: '' },
  { position: 'SHARE_BG', title: '好课推荐 邀你同学', target: '' },
];

/**
 * Order matters: the seed stores each keyword with its place as the sort.
 */
export const SEARCH_KEYWORDS: readonly string[] = [
  '论语',
  '道德经',
  '时间管理',
  '沟通',
  '八段锦',
  '失眠',
  '正面管教',
  '书法',
  '红楼梦',
  '理财',
];
