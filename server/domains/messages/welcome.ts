// The messages a new account finds waiting: written with the account itself.

export interface WelcomeMessage {
  title: string;
  subTitle: string;
  content: string;
}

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
