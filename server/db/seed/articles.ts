/*
 * Turns a fixed list of Chinese articles into stored rows and adds the likes some demo users start
 * with. Each entry holds plain text; insertArticles walks the list in order, takes the id and the
 * day from the entry's place, has articleHtml build the body and writes the row through the
 * article store. The likes come last, because they name articles by id and users by mobile. No
 * clock is read here: article dates count back from a fixed day, and the likes carry the time the
 * caller passes in.
 */
import { articlePicturePath } from '../../domains/articles/routes';
import type { Stores } from '../../domains/stores';
import { escapeHtml } from '../../pages/html';

// Demo articles of the articles tab. Ids are their place in this list: the home page's selected
// articles and the me tab's banner link to articles 1, 2, 3 and 7 by id. Bodies are HTML as an
// editor would write them: a lead, the large picture, sections with headings and a key-point box
// (`h4`), which the article page styles on its own.

interface SeedSection {
  /**
   * Plain text that articleHtml escapes and puts in an h3, so tags typed here would show as
   * characters.
   */
  heading: string;
  /**
   * Each string becomes its own p element under the heading, in this order.
   */
  paragraphs: readonly string[];
}

/**
 * An article as written by hand, before anything is derived. It has no id and no date field:
 * insertArticles works both out from the entry's place in ARTICLES, so an entry cannot disagree
 * with its position.
 */
export interface SeedArticle {
  /**
   * Used twice: as the row's title and as the alt text of the large picture in the body. The home
   * banners in the catalogue seed repeat the titles of articles 1, 2, 3 and 7 by hand, so a new
   * wording has to be made there too.
   */
  title: string;
  /**
   * Goes to the row only; articleHtml does not put it in the body.
   */
  subTitle: string;
  /** Likes given before this service kept them one by one. */
  zanBase: number;
  /**
   * A starting figure copied to the row as it stands; insertArticles writes no subscriptions to
   * back it.
   */
  subscribeCount: number;
  /**
   * Also copied as it stands: insertArticles adds no comment rows to match it.
   */
  commentCount: number;
  /**
   * The entries use 0, 1 and 2. The value is passed to the store unchanged, and the body HTML is
   * built the same way for each of them.
   */
  templateType: number;
  /**
   * A single paragraph placed above the picture, so the body opens with text.
   */
  lead: string;
  /**
   * Kept in reading order. An empty list would still give a valid body: the lead, the picture and
   * the key-point box.
   */
  sections: readonly SeedSection[];
  /**
   * One paragraph, set under the fixed h4 heading that closes the body.
   */
  keyPoint: string;
}

/**
 * Shorthand for the list below: the first argument is the heading and each further one is a
 * separate paragraph. s('a', 'b', 'c') gives heading 'a' with two paragraphs; s('a') alone gives a
 * heading with an empty paragraph list.
 */
const s = (heading: string, ...paragraphs: string[]): SeedSection => ({ heading, paragraphs });

/**
 * Newest first, since a later place means an older day. Add new entries at the end: putting one in
 * front or in the middle moves the id and the day of each entry after it, and then ARTICLE_LIKES
 * and the article banners of the catalogue seed point at other articles. The 32 entries get ids 1
 * to 32 and run from 2025-06-20 back to 2025-03-19.
 */
export const ARTICLES: readonly SeedArticle[] = [
  {
    title: '为什么越忙的人,越需要每天读一点经典?',
    subTitle: '十分钟的安静,是给自己的一次充电',
    zanBase: 326,
    subscribeCount: 88,
    commentCount: 41,
    templateType: 1,
    lead: '越是被日程表推着走的人,越容易觉得读书是一件“等有空再说”的事。可经典恰恰是最适合碎片时间的读物:一句话,就够想一整天。',
    sections: [
      s(
        '经典给的是方向,不是信息',
        '新闻和资讯告诉我们世界发生了什么,经典告诉我们面对这些事情时可以怎样想。忙碌的人缺的往往不是信息,而是判断的坐标。',
        '《论语》里“君子不器”四个字,放在今天的职场,就是提醒我们不要只做一颗螺丝钉。',
      ),
      s('每天十分钟,怎么读', '早上通勤时听一段讲解,午休时读一则原文,睡前写一句自己的体会。不求多,只求不断。'),
    ],
    keyPoint: '把读经典当作每天固定的十分钟“充电”,坚持三周,你会发现思考问题的角度在悄悄变化。',
  },
  {
    title: '三个小习惯,让孩子爱上阅读',
    subTitle: '不用逼,也不用奖励',
    zanBase: 512,
    subscribeCount: 140,
    commentCount: 67,
    templateType: 0,
    lead: '很多家长问:孩子一看书就坐不住,怎么办?其实阅读兴趣不是“教”出来的,而是在日常里慢慢“泡”出来的。',
    sections: [
      s('习惯一:家里处处有书', '客厅、卧室、甚至卫生间,放一两本孩子够得着的书。看得见,才会想去翻。'),
      s(
        '习惯二:每天固定的亲子共读',
        '睡前二十分钟,关掉屏幕,和孩子一起读。读到有趣的地方停下来,问一句“你猜接下来会怎样?”',
      ),
      s('习惯三:让孩子当一次“讲书人”', '请孩子把读过的故事讲给你听。被认真倾听的孩子,会更愿意读下一本。'),
    ],
    keyPoint: '父母自己读书的样子,是最好的阅读启蒙。',
  },
  {
    title: '久坐族必看:办公室里的五分钟拉伸',
    subTitle: '肩颈、腰背、手腕,一套全照顾',
    zanBase: 874,
    subscribeCount: 203,
    commentCount: 95,
    templateType: 2,
    lead: '一坐就是一上午,起身时腰背发僵、脖子发酸?不用去健身房,在工位上就能完成这套五分钟拉伸。',
    sections: [
      s('第一分钟:颈部', '坐直,头慢慢向左侧倾,停留十五秒,换右侧。动作要慢,不要甩头。'),
      s('第二、三分钟:肩背', '双手十指相扣向前推,背部拱起;再反手在身后相扣,挺胸向后展开。各重复三次。'),
      s('最后两分钟:腰与手腕', '坐姿转体,左右各二十秒;双手合十在胸前,手腕缓慢下压,缓解长时间打字的紧张。'),
    ],
    keyPoint: '每工作一小时,起身活动五分钟,比周末突击锻炼两小时更护身体。',
  },
  {
    title: '《道德经》里的“上善若水”,到底在说什么',
    subTitle: '柔软,并不等于软弱',
    zanBase: 265,
    subscribeCount: 71,
    commentCount: 30,
    templateType: 1,
    lead: '“上善若水,水善利万物而不争。”这句话几乎人人都听过,但它的意思远不止“做人要谦虚”。',
    sections: [
      s('水的三种品格', '利万物:帮助他人;不争:不与人抢功;处众人之所恶:愿意待在别人不愿去的低处。'),
      s('放到生活里', '团队里最让人信赖的人,往往不是声音最大的那个,而是默默把事情做好、又不计较名分的人。'),
    ],
    keyPoint: '像水一样做事:能适应环境,也能持续地改变环境。',
  },
  {
    title: '时间管理的最大误区:把日程排满',
    subTitle: '留白,才是效率的秘密',
    zanBase: 431,
    subscribeCount: 120,
    commentCount: 52,
    templateType: 0,
    lead: '很多人学时间管理,第一件事就是把日历填得满满当当。结果呢?一件事拖延,后面全部崩盘。',
    sections: [
      s(
        '为什么要留白',
        '意外总会发生:临时会议、家人电话、突然冒出的灵感。没有缓冲的计划,本身就是不现实的计划。',
      ),
      s('怎么留', '每天只安排六成时间,剩下四成留给突发与思考;每周留出半天,整理和复盘。'),
    ],
    keyPoint: '计划的目的不是填满时间,而是保护最重要的那几件事。',
  },
  {
    title: '失眠的夜里,试试这个呼吸法',
    subTitle: '4-7-8 呼吸,让身体先安静下来',
    zanBase: 690,
    subscribeCount: 188,
    commentCount: 73,
    templateType: 2,
    lead: '躺在床上越想睡越睡不着?先别看手机,把注意力交给呼吸。',
    sections: [
      s('具体做法', '用鼻子吸气数到4,屏住呼吸数到7,再用嘴慢慢呼气数到8。这是一轮,连续做四轮。'),
      s('为什么有效', '延长呼气能激活副交感神经,让心跳放缓、肌肉放松,身体会先于大脑进入休息状态。'),
    ],
    keyPoint: '坚持两周,每晚睡前练习,入睡时间通常会明显缩短。',
  },
  {
    title: '写好周报的秘密,其实只有一条',
    subTitle: '写给读的人,而不是写给自己',
    zanBase: 958,
    subscribeCount: 256,
    commentCount: 118,
    templateType: 0,
    lead: '周报写了三页,领导只看了第一行?问题不在字数,而在视角。',
    sections: [
      s('先写结论', '第一句话就说清楚:这周最重要的进展是什么,有什么需要对方决定或支持的。'),
      s('再写证据', '用数字和事实支撑结论,过程细节放在后面,给感兴趣的人看。'),
      s('最后写计划', '下周要做的三件事,每件事写清楚完成的标准。'),
    ],
    keyPoint: '一份好周报,读的人三十秒就能知道:你做了什么、卡在哪里、需要什么。',
  },
  {
    title: '孩子发脾气时,父母最该说的一句话',
    subTitle: '正面管教里的“情绪命名”',
    zanBase: 402,
    subscribeCount: 99,
    commentCount: 58,
    templateType: 1,
    lead: '孩子大哭大闹的时候,讲道理往往没有用。这时候最有力量的,是一句“我看到你很生气”。',
    sections: [
      s('先接住情绪', '帮孩子说出他的感受,他会觉得被理解,情绪就有了出口。'),
      s('再谈规则', '等孩子平静下来,再一起讨论:下次生气的时候,可以怎么做?'),
    ],
    keyPoint: '情绪没有对错,行为才有边界。',
  },
  {
    title: '八段锦入门:第一式“两手托天理三焦”',
    subTitle: '每天早上做一遍,精神一整天',
    zanBase: 377,
    subscribeCount: 104,
    commentCount: 26,
    templateType: 2,
    lead: '八段锦动作舒缓,适合各个年龄段。第一式“两手托天理三焦”,重在拉伸全身。',
    sections: [
      s('动作要领', '两脚与肩同宽,双手在腹前交叉,掌心向上慢慢托起,过头顶后翻掌上撑,目视双手。'),
      s('呼吸配合', '上托时吸气,下落时呼气,动作与呼吸一样慢、一样匀。'),
    ],
    keyPoint: '重复六次即可,贵在每天坚持,不必追求幅度。',
  },
  {
    title: '读《红楼梦》,从哪一回开始最合适',
    subTitle: '给第一次读的你一份路线图',
    zanBase: 288,
    subscribeCount: 66,
    commentCount: 49,
    templateType: 1,
    lead: '很多人第一次读《红楼梦》,在前五回就放弃了。其实换一个入口,会轻松很多。',
    sections: [
      s('先读第三回', '林黛玉进贾府,主要人物几乎都在这一回登场,像一张人物关系图。'),
      s('再回头读前两回', '有了人物印象,再看“甄士隐梦幻识通灵”和“冷子兴演说荣国府”,就不再枯燥。'),
    ],
    keyPoint: '读名著不必从第一页硬啃,找到让自己读得下去的入口最重要。',
  },
  {
    title: '沟通中最容易被忽视的能力:倾听',
    subTitle: '听懂,比说服更重要',
    zanBase: 355,
    subscribeCount: 92,
    commentCount: 37,
    templateType: 0,
    lead: '我们花了很多时间练习表达,却很少练习倾听。而大多数沟通问题,恰恰出在“没听懂”。',
    sections: [
      s('听完再说', '对方说话时,不打断、不急着给建议,先完整地听完。'),
      s('复述确认', '用自己的话把对方的意思说一遍:“你的意思是……对吗?”误会会少一半。'),
    ],
    keyPoint: '真正的倾听,是让对方感觉到被理解。',
  },
  {
    title: '书法练字,为什么要从楷书开始',
    subTitle: '横平竖直里的基本功',
    zanBase: 198,
    subscribeCount: 47,
    commentCount: 19,
    templateType: 1,
    lead: '行书潇洒、草书飘逸,但几乎所有书法老师都会建议:先把楷书写好。',
    sections: [
      s('楷书是骨架', '楷书笔画清楚、结构严谨,练的是用笔的基本动作和字的间架结构。'),
      s('怎么选字帖', '初学可选颜真卿《多宝塔碑》或欧阳询《九成宫》,每天临十个字,重在细看。'),
    ],
    keyPoint: '慢就是快:楷书的功夫,会在以后写每一种字体时帮到你。',
  },
  {
    title: '普通人理财第一步:先记三个月的账',
    subTitle: '看清钱去了哪里',
    zanBase: 467,
    subscribeCount: 131,
    commentCount: 64,
    templateType: 0,
    lead: '想理财却不知道从哪里开始?先别急着买产品,把自己的收支弄清楚。',
    sections: [
      s('只记三类', '固定支出(房租、贷款)、日常支出(吃穿行)、弹性支出(娱乐、购物)。'),
      s('三个月后看什么', '弹性支出占比有多少,哪一项是“花了也不开心”的钱。'),
    ],
    keyPoint: '记账不是为了省钱,而是为了让每一分钱都花得心甘情愿。',
  },
  {
    title: '宋词里的四季:一首词读懂一个季节',
    subTitle: '春花秋月,都在词里',
    zanBase: 244,
    subscribeCount: 58,
    commentCount: 22,
    templateType: 1,
    lead: '宋词是最懂季节的文字。读几首,再看窗外,会发现四季有了新的颜色。',
    sections: [
      s('春', '“燕子来时新社,梨花落后清明。”晏殊写出了春日的轻快。'),
      s('秋', '“寒蝉凄切,对长亭晚,骤雨初歇。”柳永的秋,是离别的秋。'),
    ],
    keyPoint: '读词时试着想象画面,比背诵字句更容易记住。',
  },
  {
    title: '开会前五分钟,做好这三件事',
    subTitle: '让每一次会议都有结论',
    zanBase: 312,
    subscribeCount: 85,
    commentCount: 28,
    templateType: 0,
    lead: '会开了一下午,散会时却没人知道接下来做什么?问题往往出在会前。',
    sections: [
      s('明确目的', '这次会议要做决定、同步信息,还是收集意见?写在会议邀请的第一行。'),
      s('准备材料', '需要讨论的数据和方案提前发出,会上只讨论,不现场阅读。'),
      s('指定记录人', '会议结束前,由记录人复述结论、负责人和截止时间。'),
    ],
    keyPoint: '没有结论的会议,等于没有开。',
  },
  {
    title: '敦煌壁画里的飞天,为什么不长翅膀',
    subTitle: '飘带,就是她们的翅膀',
    zanBase: 536,
    subscribeCount: 150,
    commentCount: 44,
    templateType: 1,
    lead: '西方的天使有翅膀,敦煌的飞天却只靠几条飘带,就能在壁画上自在飞翔。',
    sections: [
      s('从印度到中原', '飞天最早随佛教传入,在敦煌的一千年里,形象越来越中国化。'),
      s('飘带的艺术', '画师用流畅的线条画出飘带的方向,观者自然感到风和速度。'),
    ],
    keyPoint: '中国艺术讲究“以线造型”,飞天的飘带就是最好的例子。',
  },
  {
    title: '护眼小知识:20-20-20法则',
    subTitle: '看屏幕的人都该知道',
    zanBase: 621,
    subscribeCount: 177,
    commentCount: 39,
    templateType: 2,
    lead: '每天盯着手机和电脑十几个小时,眼睛干涩、视物模糊是常事。一个简单的法则就能缓解。',
    sections: [
      s('什么是20-20-20', '每看屏幕20分钟,就抬头看20英尺(约6米)外的物体,持续20秒。'),
      s('再加一条', '有意识地多眨眼,必要时使用人工泪液,保持眼表湿润。'),
    ],
    keyPoint: '设一个二十分钟的提醒,让法则变成习惯。',
  },
  {
    title: '如何和青春期的孩子聊天',
    subTitle: '少一点说教,多一点好奇',
    zanBase: 389,
    subscribeCount: 112,
    commentCount: 81,
    templateType: 0,
    lead: '孩子上了中学,回家就关上房门。不是他不想说,而是他觉得说了也没用。',
    sections: [
      s('聊他感兴趣的', '游戏、球赛、喜欢的歌手,先进入他的世界,再谈你关心的事。'),
      s('不急着评判', '听到让你担心的事,先问“后来呢?”,而不是立刻批评。'),
    ],
    keyPoint: '青春期的孩子需要的不是管理者,而是一个可以信任的大人。',
  },
  {
    title: '《论语》里的学习方法,今天依然好用',
    subTitle: '学而时习之,不亦说乎',
    zanBase: 301,
    subscribeCount: 79,
    commentCount: 33,
    templateType: 1,
    lead: '两千多年前,孔子就总结出了一套学习方法,今天读来仍然新鲜。',
    sections: [
      s('温故而知新', '复习旧知识,常常能得到新的体会。间隔复习,正是现代学习科学推荐的方法。'),
      s('学而不思则罔', '只学不想,就会迷惑;只想不学,就会危险。学与思要交替进行。'),
    ],
    keyPoint: '每学一课,试着用一句话写下自己的理解。',
  },
  {
    title: '存款利率跌破2%,闲钱还能怎么打理',
    subTitle: '稳健型家庭的三个选择',
    zanBase: 540,
    subscribeCount: 166,
    commentCount: 90,
    templateType: 0,
    lead: '一年期存款利率跌破2%,不少人开始焦虑:钱放银行不划算,放别处又怕亏。',
    sections: [
      s('先留足备用金', '三到六个月的生活费放在随时可取的地方,这部分不追求收益。'),
      s('再看期限', '一年内要用的钱,选择风险低、流动性好的产品;长期不用的钱,才考虑波动更大的品种。'),
    ],
    keyPoint: '收益永远和风险同行,看不懂的产品不买。',
  },
  {
    title: '英语口语:开口前先练“影子跟读”',
    subTitle: '耳朵和嘴巴一起练',
    zanBase: 276,
    subscribeCount: 73,
    commentCount: 25,
    templateType: 2,
    lead: '单词认识很多,一开口却结结巴巴?试试影子跟读,像影子一样紧跟原声。',
    sections: [
      s('怎么做', '选一段一分钟左右的音频,先听懂,再延迟半拍跟着读,语调、停顿都模仿。'),
      s('每天多久', '十五分钟就够,同一段材料练到能脱稿跟读,再换下一段。'),
    ],
    keyPoint: '口语是练出来的,不是背出来的。',
  },
  {
    title: '一杯好茶的温度:绿茶、红茶怎么泡',
    subTitle: '水温决定了茶的味道',
    zanBase: 233,
    subscribeCount: 61,
    commentCount: 18,
    templateType: 1,
    lead: '同样的茶叶,有人泡得清香,有人泡得苦涩。差别往往在水温。',
    sections: [
      s('绿茶', '80℃左右的水,杯中先注水再投茶,茶叶舒展后即可品饮。'),
      s('红茶', '95℃以上的沸水,闷泡三到五分钟,汤色红亮,香气更足。'),
    ],
    keyPoint: '嫩茶低温,老茶高温,记住这一条就够了。',
  },
  {
    title: '职场新人最该学会的:向上汇报',
    subTitle: '让领导放心,也让自己省心',
    zanBase: 448,
    subscribeCount: 127,
    commentCount: 56,
    templateType: 0,
    lead: '事情做完了却没人知道,遇到问题一直自己扛——这是很多职场新人的共同困扰。',
    sections: [
      s('主动同步进度', '重要的事,做到一半就汇报一次,不要等到截止日才说。'),
      s('带着方案提问题', '遇到困难时,准备好两三个可选方案,请领导帮你选择。'),
    ],
    keyPoint: '汇报不是表功,而是让协作更顺畅。',
  },
  {
    title: '每天一万步,真的必要吗',
    subTitle: '关于走路的几个真相',
    zanBase: 517,
    subscribeCount: 139,
    commentCount: 62,
    templateType: 2,
    lead: '“每天一万步”几乎成了健康的代名词。可这个数字,其实并不是科学实验得出的。',
    sections: [
      s('多少步才有益', '研究发现,每天七千到八千步就能带来明显的健康收益,再多收益增长就变慢了。'),
      s('比步数更重要的', '快走比慢走好,分散走比一次走完好,持续比偶尔好。'),
    ],
    keyPoint: '适合自己的运动量,才是最好的运动量。',
  },
  {
    title: '写作小课:用好标点,文章自然有节奏',
    subTitle: '逗号、句号与破折号',
    zanBase: 187,
    subscribeCount: 44,
    commentCount: 15,
    templateType: 1,
    lead: '一篇文章读起来是否顺畅,标点起了很大作用。',
    sections: [
      s('短句多用句号', '一逗到底的长段落让人喘不过气,该停就停,用句号给读者换气的机会。'),
      s('破折号的妙用', '破折号可以引出解释,也可以表示话题的转折——用得少,才显得有力。'),
    ],
    keyPoint: '写完大声读一遍,读着别扭的地方,往往就是标点的问题。',
  },
  {
    title: 'Python入门:变量名里的下划线_怎么用',
    subTitle: '给零基础学员的命名小抄',
    zanBase: 164,
    subscribeCount: 39,
    commentCount: 21,
    templateType: 0,
    lead: '学编程的第一课,往往是给变量起名字。一个好名字,能让代码自己说话。',
    sections: [
      s('用下划线连接单词', '多个单词组成的名字,用下划线连接,比如 user_name、total_price。'),
      s('开头的下划线', '以单个下划线开头的名字,表示“内部使用”,提醒别人不要随意改动。'),
    ],
    keyPoint: '名字要能看出用途,宁长勿乱。',
  },
  {
    title: '老人也能学会的智能手机三件事',
    subTitle: '视频通话、扫码、调大字体',
    zanBase: 603,
    subscribeCount: 172,
    commentCount: 76,
    templateType: 2,
    lead: '教爸妈用手机,常常教了三遍还记不住?从最常用的三件事开始,一次只教一件。',
    sections: [
      s('调大字体', '在“设置”里把字体调到最大,看得清,才愿意用。'),
      s('视频通话与扫码', '把常用联系人放在桌面,一点就能通话;扫码时教他们把手机拿稳、对准方框。'),
    ],
    keyPoint: '把步骤写在纸上,贴在手机旁,比反复讲解更管用。',
  },
  {
    title: '学一点古典音乐:从《四季》开始',
    subTitle: '维瓦尔第写给耳朵的风景画',
    zanBase: 219,
    subscribeCount: 57,
    commentCount: 17,
    templateType: 1,
    lead: '觉得古典音乐太高深?《四季》是最友好的入门曲目之一。',
    sections: [
      s('听出季节', '《春》里有鸟鸣和溪流,《夏》里有雷雨,《冬》里能听到牙齿打颤的寒冷。'),
      s('怎么听', '先听一个乐章,读一读作曲家写的小诗,再听一遍,画面就出来了。'),
    ],
    keyPoint: '不懂乐理也能享受音乐,先让耳朵喜欢上它。',
  },
  {
    title: '情绪低落时,给自己写一封信',
    subTitle: '表达性写作的小练习',
    zanBase: 355,
    subscribeCount: 98,
    commentCount: 47,
    templateType: 0,
    lead: '心里憋着事,又不想和别人说?拿出纸笔,给自己写一封信。',
    sections: [
      s('怎么写', '连续四天,每天写十五分钟,写下让你困扰的事以及你的真实感受,不必在意文笔。'),
      s('写完之后', '不必给任何人看。很多人发现,写完后心里轻松了不少。'),
    ],
    keyPoint: '情绪被说出来,就不再那么可怕。',
  },
  {
    title: '周末带孩子逛博物馆的正确打开方式',
    subTitle: '少看几件,看深一点',
    zanBase: 296,
    subscribeCount: 83,
    commentCount: 35,
    templateType: 1,
    lead: '带孩子逛博物馆,一口气走完所有展厅,孩子累、大人也累,最后什么都没记住。',
    sections: [
      s('出发前选好三件', '提前在官网选三件孩子可能感兴趣的展品,一起查查它们的故事。'),
      s('现场玩个游戏', '请孩子找一找展品上的细节:花纹、文字、动物,找到了就画下来。'),
    ],
    keyPoint: '一次记住三件展品的故事,比走马观花看三百件更有收获。',
  },
  {
    title: '高效复盘的四个问题',
    subTitle: '每个项目结束后都值得问一遍',
    zanBase: 421,
    subscribeCount: 118,
    commentCount: 40,
    templateType: 0,
    lead: '做完一件事,不复盘就等于只做了一半。复盘不必复杂,四个问题就够。',
    sections: [
      s('四个问题', '目标是什么?结果怎么样?哪些做得好、哪些可以改进?下次我们具体怎么做?'),
      s('对事不对人', '复盘讨论的是过程和方法,不是追究某个人的责任。'),
    ],
    keyPoint: '复盘的价值,在最后一个问题的答案里。',
  },
  {
    title: '春季养生:早睡早起,多吃时令菜',
    subTitle: '顺应节气的小建议',
    zanBase: 338,
    subscribeCount: 95,
    commentCount: 29,
    templateType: 2,
    lead: '春天万物生发,人也容易犯困、上火。顺应节气调整作息和饮食,身体会更舒服。',
    sections: [
      s('作息', '比冬天早睡半小时、早起半小时,清晨出门走一走。'),
      s('饮食', '多吃荠菜、春笋、菠菜等时令蔬菜,少吃油腻辛辣。'),
    ],
    keyPoint: '养生没有捷径,规律的作息就是最好的补品。',
  },
];

/** Articles some demo users already like, by demo user mobile. */
export const ARTICLE_LIKES: Readonly<Record<string, readonly number[]>> = {
  '13800000000': [1, 7, 12],
  '13700000002': [1, 3],
};

/** The body as stored: pictures by service path, made absolute for each caller when answered. */
export function articleHtml(id: number, article: SeedArticle): string {
  // The body grows as a list of elements in reading order. The first article, with one section of
  // two paragraphs and one of a single paragraph, ends up with nine: lead, picture, heading, two
  // paragraphs, heading, one paragraph, box heading and box text.
  const parts = [
    `<p>${escapeHtml(article.lead)}</p>`,
    // With its own size the picture keeps its place while it loads: nothing under it moves.
    `<p><img src="${articlePicturePath(id, 'big')}" alt="${escapeHtml(article.title)}" width="750" height="424" style="width:100%"></p>`,
  ];
  // Sections follow the picture in list order; nothing is sorted or numbered.
  for (const section of article.sections) {
    // Sections use h3 and leave h4 to the key-point box. The article page styles h4 on its own, so
    // a section heading at that level would be drawn as a box.
    parts.push(`<h3>${escapeHtml(section.heading)}</h3>`);
    // Escaped one paragraph at a time, before the tags go round it; escaping the finished string
    // would turn the tags themselves into visible text.
    for (const paragraph of section.paragraphs) parts.push(`<p>${escapeHtml(paragraph)}</p>`);
  }
  // Pushed after the loop so that the box closes the body whatever the number of sections. Its
  // heading is the same fixed text for each article.
  parts.push('<h4>要点</h4>', `<p>${escapeHtml(article.keyPoint)}</p>`);
  // The newline only separates elements in the stored text; between block elements it does not
  // show on the page.
  return parts.join('\n');
}

/**
 * A fixed 24 hours is exact here because the day arithmetic is done in UTC, which has no clock
 * changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** The newest article's day; each later one in the list is three days older. */
const NEWEST_DAY = Date.UTC(2025, 5, 20);

/**
 * Takes the zero-based place in the list, not the article id, which is one higher. Index 0 gives
 * 2025-06-20, and index 6, the article with id 7, is 18 days earlier: 2025-06-02.
 */
export function articleDay(index: number): string {
  // toISOString writes UTC, and its first ten characters are the date as YYYY-MM-DD. Starting from
  // midnight UTC and stepping by whole days, the result is the same in whatever time zone the
  // server runs.
  return new Date(NEWEST_DAY - index * 3 * DAY_MS).toISOString().slice(0, 10);
}

/** Writes the articles and the demo users' likes; the demo users must exist already. */
export async function insertArticles(stores: Stores, now: number): Promise<void> {
  // Each write is awaited before the next begins, so rows go in one at a time, in list order. The
  // seed calls this from inside its stores.write block, after the demo users have been added.
  for (const [i, article] of ARTICLES.entries()) {
    // Ids start at 1 and are given to the store explicitly, because likes, banners and picture
    // paths rely on the exact number.
    const id = i + 1;
    // Worked out once and shared by the three time fields below, so they fall on the same day.
    const day = articleDay(i);
    // The body is built with the same id as the row, which ties the picture path in the HTML to
    // this article. publishTime is a bare date, while createTime and updateTime add fixed times,
    // so the update comes 45 minutes after the creation. For the first article they are 2025-06-20
    // 08:30:00 and 09:15:00.
    await stores.articles.addArticleNow({
      id,
      title: article.title,
      subTitle: article.subTitle,
      content: articleHtml(id, article),
      publishTime: day,
      zanBase: article.zanBase,
      subscribeCount: article.subscribeCount,
      commentCount: article.commentCount,
      templateType: article.templateType,
      createTime: `${day} 08:30:00`,
      updateTime: `${day} 09:15:00`,
    });
  }
  // Runs after the article loop, so the articles named in ARTICLE_LIKES have been written by then.
  // An id there has to lie within 1 to 32 to name one of them.
  for (const [mobile, articleIds] of Object.entries(ARTICLE_LIKES)) {
    // Likes are stored by user id, which is handed out when the user is added, so the fixed mobile
    // is looked up here.
    const user = await stores.accounts.userByMobile(mobile);
    // A mobile in ARTICLE_LIKES that matches no account stops the seed, instead of leaving the
    // likes out unnoticed. It happens when a demo user is renamed in one place only, or when this
    // runs before the users exist.
    if (user === undefined) throw new Error(`seed likes name an unknown user ${mobile}`);
    // These likes are written as rows of their own and do not change zanBase. They share one
    // timestamp, the seed's now. Article 1 gets two of them, one from each user listed.
    for (const articleId of articleIds) await stores.articles.addLikeNow(user.id, articleId, now);
  }
}
