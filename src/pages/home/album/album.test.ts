// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../core/json';
import { Good } from '../album_and_title/Good';
import { AlbumController } from './comment/AlbumController';
import { COMMENT_LIMIT, commentProblem } from './comment/commentRules';
import { GoodCommentService } from './comment/GoodCommentService';
import { isVideoLesson } from './lessons';
import { buildAlbumShareLink } from './shareLink';

/**
 * The same base goes into the call and into the expected links, so the cases pin down only the
 * path and the query that are added to it.
 */
const BASE = 'http://127.0.0.1:8080/project';

describe('the album share link', () => {
  // Each row gives album, user and lesson in the order of the arguments, but the link puts
  // `goodId` before `r`. An undefined id leaves its parameter out, while album id 0 is still
  // written, as `albumId=0`.
  it.each([
    ['a guest', 7, undefined, undefined, `${BASE}/album.html?albumId=7`],
    ['a stored user', 7, 42, undefined, `${BASE}/album.html?albumId=7&r=42`],
    ["the player's lesson, a guest", 7, undefined, 70, `${BASE}/album.html?albumId=7&goodId=70`],
    ["the player's lesson and a user", 7, 42, 70, `${BASE}/album.html?albumId=7&goodId=70&r=42`],
    ['an album not yet loaded', 0, 3, undefined, `${BASE}/album.html?albumId=0&r=3`],
  ])('%s', (_, albumId, userId, goodId, link) => {
    expect(buildAlbumShareLink(BASE, albumId, userId, goodId)).toBe(link);
  });
});

describe('lesson kinds', () => {
  // What decides is the lower-case mark `_mp4_` inside the address, not the extension:
  // `a_mp4_b.wav` counts as video and `lesson.mp4` does not.
  it.each([
    ['http://m/lesson_mp4_3.mp4', true],
    ['http://m/a_mp4_b.wav', true],
    ['http://m/lesson.mp4', false],
    ['http://m/lesson_MP4_.mp4', false],
    ['', false],
  ])('%s is a video: %s', (urlPath, video) => {
    expect(isVideoLesson(new Good({ urlPath }))).toBe(video);
  });
});

describe('a comment before it is sent', () => {
  // The longest text that passes, since a text as long as the limit is already refused. Cutting
  // units off makes room for the emoji's two: 253 + 2 = 255 fails, 252 + 2 = 254 passes.
  const han = '评'.repeat(COMMENT_LIMIT - 1);
  it.each([
    ['logged out, even with text', '', 'x', '请先登录'],
    ['logged out and empty', '', '', '请先登录'],
    ['empty', 't', '', '请输入内容'],
    ['only spaces is text', 't', '   ', undefined],
    ['254 units', 't', han, undefined],
    ['255 units', 't', `${han}评`, '内容过长,请重新输入'],
    // Counted in UTF-16 units: one emoji outside the basic plane counts two.
    ['253 units and an emoji', 't', `${han.slice(1)}😀`, '内容过长,请重新输入'],
    ['252 units and an emoji', 't', `${han.slice(2)}😀`, undefined],
  ])('%s', (_, token, text, problem) => {
    // The rule takes only whether there is a token, and asks that before it looks at the text, so
    // a logged-out user with an empty text is told to log in.
    expect(commentProblem(token !== '', text)).toBe(problem);
  });
});

/**
 * `over` is spread last, so a case can replace any field, and `id: undefined` really blanks the
 * id. The names and the picture are left out here on purpose of the first reading case, which
 * needs them absent.
 */
const comment = (over: Record<string, unknown> = {}) => ({
  id: 1,
  userId: 2,
  orderId: 0,
  type: 1,
  albumId: 5,
  goodId: 0,
  content: '好',
  createTime: 1700000000,
  score: 5,
  commentLat: 0.5,
  commentLnt: 0,
  commentIp: '',
  isDelete: 0,
  ...over,
});

describe('a comments page as the service sends it', () => {
  it('reads the comments, with the names and picture taking "" when absent or null', () => {
    const [first, second] = GoodCommentService.readComments({
      OrderComment: [
        comment(),
        comment({ id: 2, userName: '小明', realName: null, avatar: 'http://a/1.png' }),
      ],
    });
    expect([first.id, first.userName, first.realName, first.avatar]).toEqual([1, '', '', '']);
    expect([second.id, second.userName, second.avatar]).toEqual([2, '小明', 'http://a/1.png']);
  });

  // In the first row a sound comment stands before the broken one: the page is refused as a whole,
  // not shortened to its readable comments.
  it.each([
    ['a comment without its id', { OrderComment: [comment(), comment({ id: undefined })] }],
    ['a text time', { OrderComment: [comment({ createTime: '1700000000' })] }],
    ['a fractional user id', { OrderComment: [comment({ userId: 2.5 })] }],
    ['a null ip', { OrderComment: [comment({ commentIp: null })] }],
    ['a name of another kind', { OrderComment: [comment({ userName: 3 })] }],
    ['no list', {}],
  ])('fails the whole page on %s', (_, data) => {
    expect(() => GoodCommentService.readComments(data)).toThrow(DataShapeError);
  });
});

describe('the album holder', () => {
  it('reloads every comments list of that album on screen, and only those', async () => {
    const holder = new AlbumController();
    const reloaded: string[] = [];
    // Makes a reload callback that logs its name, so the log shows which lists were reloaded and
    // in what order.
    const list = (name: string) => async () => {
      reloaded.push(name);
    };
    const detachA = holder.attachComments(5, list('5a'));
    holder.attachComments(5, list('5b'));
    holder.attachComments(6, list('6'));
    await holder.refreshComments(5);
    expect(reloaded).toEqual(['5a', '5b']);
    detachA();
    await holder.refreshComments(5);
    // Album 7 has no list attached; the call must still resolve and add nothing to the log.
    await holder.refreshComments(7);
    // The log runs on from the first refresh: after `5a` is detached, only one more `5b` is added.
    expect(reloaded).toEqual(['5a', '5b', '5b']);
  });

  it('takes a deleted comment off the lists once, telling its observers', () => {
    const holder = new AlbumController();
    let notified = 0;
    holder.subscribe(() => notified++);
    holder.markDeleted(3, 5);
    // The repeat must change neither the count nor the observers' tally, which is why `notified`
    // ends at 1.
    holder.markDeleted(3, 5);
    // Id 0 was never marked deleted and still is not shown, unlike the unmarked id 4.
    expect([holder.isShown(3), holder.isShown(4), holder.isShown(0), notified]).toEqual([
      false,
      true,
      false,
      1,
    ]);
    // Deleted once, counted once.
    expect(holder.commentChange(5)).toBe(-1);
  });

  it('counts the comments posted and deleted per album', () => {
    const holder = new AlbumController();
    holder.markPosted(5);
    holder.markPosted(5);
    holder.markDeleted(9, 5);
    holder.markPosted(6);
    // Album 5 has two posted and one deleted, 2 - 1 = 1; album 7 was never touched and reads 0.
    expect([holder.commentChange(5), holder.commentChange(6), holder.commentChange(7)]).toEqual([1, 1, 0]);
  });
});
