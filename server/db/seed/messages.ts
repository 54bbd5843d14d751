// Announcements reach every user; welcome messages are written for each user at the first login.

export interface SeedMessage {
  title: string;
  subTitle: string;
  /**
   * Dates named in the text are plain words, not derived from `time`: the maintenance notice of
   * 2025-03-12 speaks of 3月15日, so moving one means editing the other by hand. A number before 倍
   * is read by messages.test.ts, here and in the two titles: "0.5倍到1.5倍" gives 0.5 and 1.5, and
   * both must lie within the player's range.
   */
  content: string;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  time: string;
}

/**
 * Position in the array does not give the order by date: the entry of 2025-06-01 stands before the
 * one of 2025-05-31. Code that needs them by date has to compare `time`, whose zero-padded format
 * sorts as text in date order.
 */
export const ANNOUNCEMENTS: readonly SeedMessage[] = [
  {
    title: 'Tavorin正式上线',
    subTitle: '感谢每一位早期用户',
    content:
      'Tavorin今天正式上线啦!国学经典、职场提升、亲子教育、健康养生、艺术人文五大类精品课程已经就位,欢迎你随时开始学习。',
    time: '2025-01-06 09:00:00',
  },
  {
    title: '春节期间客服安排',
    subTitle: '假期服务时间调整',
    content:
      '春节假期(1月28日至2月4日)在线客服服务时间调整为每天10:00-18:00,节后恢复正常。祝大家新春快乐,阖家幸福!',
    time: '2025-01-20 10:30:00',
  },
  {
    title: '新功能:学习列表',
    subTitle: '把喜欢的课程收进学习列表',
    content: '在课程页点击“学习”即可把课程加入学习列表,之后在底部“学习”标签里就能快速找到,继续上次的进度。',
    time: '2025-02-10 14:00:00',
  },
  {
    title: '会员权益升级',
    subTitle: '更多课程会员免费听',
    content:
      '即日起,会员可免费收听的课程新增三十余门,覆盖职场提升与健康养生两大类。已开通会员的用户无需任何操作,权益自动生效。',
    time: '2025-02-24 11:00:00',
  },
  {
    title: '三月读书月活动',
    subTitle: '坚持打卡赢礼品卡',
    content:
      '三月读书月期间,累计学习满15天的用户可获得一张礼品卡,可以送给好友一起学习。活动时间:3月1日至3月31日。',
    time: '2025-03-01 08:00:00',
  },
  {
    title: '系统维护通知',
    subTitle: '3月15日凌晨短暂维护',
    content:
      '为了提供更稳定的服务,我们将于3月15日00:00-02:00进行系统维护,期间可能无法登录和播放,给您带来不便敬请谅解。',
    time: '2025-03-12 16:20:00',
  },
  {
    title: '作品投稿功能开放',
    subTitle: '分享你的学习成果',
    content: '“我的作品”现已开放投稿,你可以上传封面并提交自己的作品,审核通过后将展示给更多同学。',
    time: '2025-03-28 15:00:00',
  },
  {
    title: '五一假期学习计划',
    subTitle: '假期也别忘了充电',
    content:
      '五一假期快到了,我们为你整理了一份轻松的假期学习清单:八段锦跟练、宋词之美、摄影构图的秘密,每天半小时,假期不虚度。',
    time: '2025-04-28 09:30:00',
  },
  {
    title: '隐私政策更新提示',
    subTitle: '请留意最新版本',
    content:
      '我们更新了《隐私政策》,进一步说明了个人信息的收集范围和使用方式。你可以在“设置-隐私协议”中查看完整内容。',
    time: '2025-05-08 10:00:00',
  },
  {
    title: '邀请好友得奖励',
    subTitle: '邀请越多,奖励越多',
    content:
      '通过“邀请有礼”把你的专属二维码分享给好友,好友注册并开通会员后,你将获得相应比例的奖励,可在钱包中查看。',
    time: '2025-05-20 13:14:00',
  },
  {
    title: '播放体验优化',
    subTitle: '支持倍速与后台播放',
    content: '新版本优化了音频播放体验:支持0.5倍到1.5倍速播放、锁屏控制和后台连续播放。请在应用内检查更新。',
    time: '2025-06-01 12:00:00',
  },
  {
    title: '端午节快乐',
    subTitle: '粽香里的国学课',
    content: '端午安康!本周“国学经典”分类上新《楚辞与屈原的浪漫》专题,带你在粽香里读懂屈原。',
    time: '2025-05-31 08:00:00',
  },
  {
    title: '暑期亲子课程上新',
    subTitle: '陪孩子度过充实的暑假',
    content:
      '暑假即将到来,亲子教育分类推出“好习惯养成21天”等系列课程,帮助家长和孩子一起规划一个充实又快乐的假期。',
    time: '2025-06-10 09:00:00',
  },
];

/**
 * Has no `time`, unlike SeedMessage: the moment depends on the user the message is written for, so
 * whoever writes it must supply one.
 */
export interface WelcomeMessage {
  title: string;
  subTitle: string;
  content: string;
}

/**
 * Builds a new array with new objects on each call, so callers share no state through it. It takes
 * no user, so the texts must suit everyone.
 */
export function welcomeMessages(): readonly WelcomeMessage[] {
  return [
    {
      title: '欢迎来到Tavorin',
      subTitle: '开始你的第一堂课',
      content: '欢迎加入Tavorin!在首页挑选感兴趣的课程,点击“学习”把它加入学习列表,随时随地继续收听。',
    },
    {
      title: '新人专享:免费课程已送达',
      subTitle: '免费体验专区',
      content: '首页“免费体验”专区里的课程全部免费,登录后即可收听,先听听看再决定。',
    },
    {
      title: '完善个人资料',
      subTitle: '让同学更好地认识你',
      content: '到“我的-个人信息”设置头像、昵称和个人简介,让你的学习之旅更有个性。',
    },
  ];
}
