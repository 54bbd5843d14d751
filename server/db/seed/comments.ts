import type { Stores } from '../../domains/stores';
import type { SeedAlbum } from './catalogue';
import { INVITEES } from './invites';

// What learners wrote under the catalogue's albums: as many rows as each album's count says, so
// the count on an album and its comments tab agree. The writers are the demo inviter's friends,
// not the demo accounts, so a demo user sees no delete control on comments that are not theirs.

const TEXTS: readonly string[] = [
  '讲得很清楚,每天听一讲,收获很大。',
  '老师的声音很好听,节奏也舒服。',
  '内容扎实,没有废话。',
  '已经推荐给同事了。',
  '第二遍听,又有新的体会。',
  '通勤路上听正合适,十几分钟一讲刚刚好。',
  '例子很贴近生活,一听就懂。',
  '希望能多出几期进阶内容。',
  '做了笔记,准备每周复习一次。',
  '和孩子一起听的,他也很喜欢。',
  '要是有配套的文字稿就更好了。',
  '听完马上就用上了,效果不错。',
  '五星好评,期待下一季!',
  '有些地方语速偏快,不过可以调倍速。',
  '终于把这个问题弄明白了,谢谢老师。',
  '每天睡前听一讲,已经坚持一个月了。',
  '条理清晰,重点突出。',
  '比看书轻松多了,推荐!',
];

const HOUR_S = 3600;

/** The catalogue albums' comments, oldest first so that a later comment has a larger id. */
export async function seedCatalogueComments(
  stores: Stores,
  albums: readonly SeedAlbum[],
  now: number,
): Promise<void> {
  const writers: number[] = [];
  for (const friend of INVITEES) {
    const row = await stores.accounts.userByMobile(friend.mobile);
    if (row === undefined) throw new Error(`seed comments name an unknown writer ${friend.mobile}`);
    writers.push(row.id);
  }
  const nowSeconds = Math.floor(now / 1000);
  for (const album of albums) {
    for (let n = album.commentCount - 1; n >= 0; n -= 1) {
      const writer = writers[(album.id + n) % writers.length] ?? writers[0] ?? 1;
      const text = TEXTS[(album.id * 7 + n) % TEXTS.length] ?? '';
      await stores.comments.addSeededNow(
        writer,
        album.id,
        text,
        nowSeconds - (n * 11 + (album.id % 7) + 1) * HOUR_S,
      );
    }
  }
}
