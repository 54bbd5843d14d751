/*
 * Drives the comment endpoints of a running test server through reading, saving and deleting, and
 * compares the lists with the count the album reports. One server serves the whole run, so
 * comments saved by one test are still there for the next. The writing and deleting tests
 * therefore use albums and accounts of their own, and read a count just before the change they
 * measure. The helpers below wrap the calls; deletes and saves carry a digest signed with the
 * shared test key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOURNEY_ALBUMS, MANY_COMMENTS_COUNT } from '../../db/seed/journeys';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';

const KEY = SIGNING_KEY_FOR_TESTS;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The order matters as much as the names: the reading test compares this list with Object.keys of
 * a returned comment, so moving a field in commentJson fails it too.
 */
const COMMENT_KEYS = [
  'id',
  'userId',
  'orderId',
  'type',
  'albumId',
  'goodId',
  'content',
  'createTime',
  'score',
  'commentLat',
  'commentLnt',
  'commentIp',
  'isDelete',
  'userName',
  'realName',
  'avatar',
];

/**
 * Only the fields the tests read by name; the returned object has the rest of COMMENT_KEYS as
 * well.
 */
interface Comment {
  id: number;
  userId: number;
  content: string;
  createTime: number;
  userName: string;
  avatar: string;
}

/**
 * Checks the code before unwrapping, with the whole envelope as the failure text, so a refused
 * read shows its error here and not as a missing property later.
 */
async function comments(albumId: number, page: number, token = ''): Promise<Comment[]> {
  const { envelope } = await server.call('GET', '/api/getOrderComment', {
    query: { albumId, goodId: 0, page },
    token,
  });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { OrderComment: Comment[] }).OrderComment;
}

/**
 * The default digest signs the album id as text, which suits a normal save. A test passes its own
 * digest to have the signature refused.
 */
function save(
  token: string | undefined,
  albumId: number,
  content: string,
  digest = sign(String(albumId), KEY),
) {
  return server.call('POST', '/api/saveOrderComment', {
    query: { albumId, content, score: 5, type: 1, lat: '0.0', lnt: '0.0' },
    token,
    digest,
  });
}

/**
 * The digest signs the same id that is sent, so a refusal through this helper comes from the
 * login, the owner or the comment itself.
 */
function remove(token: string | undefined, orderCommentId: number) {
  return server.call('POST', '/api/deleteOrderCommentById', {
    query: { orderCommentId },
    token,
    digest: sign(String(orderCommentId), KEY),
  });
}

/**
 * Takes the count from the album endpoint instead of counting listed comments, so the tests can
 * hold the two against each other.
 */
async function commentCount(albumId: number): Promise<number> {
  const { envelope } = await server.call('GET', '/api/getAlbumById', { query: { albumId }, token: '' });
  return (envelope.data as { sdGoodAlbum: { commentCount: number } }).sdGoodAlbum.commentCount;
}

describe('reading comments', () => {
  it('pages the seeded comments ten at a time, newest first, with who wrote them', async () => {
    const albumId = JOURNEY_ALBUMS.manyComments;
    const first = await comments(albumId, 1);
    const second = await comments(albumId, 2);
    expect(first).toHaveLength(10);
    // Holds only while the seed has 10 to 20 comments here: with 14, the pages have 10, 4 and 0.
    expect(second).toHaveLength(MANY_COMMENTS_COUNT - 10);
    expect(await comments(albumId, 3)).toEqual([]);
    const all = [...first, ...second];
    // A comment repeated across the page boundary would make the set smaller than the seeded
    // number.
    expect(new Set(all.map((c) => c.id)).size).toBe(MANY_COMMENTS_COUNT);
    const times = all.map((c) => c.createTime);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Seconds since the epoch, not milliseconds.
    expect(times[0]).toBeLessThanOrEqual(Date.now() / 1000);
    // 86,400 seconds are one day, so the newest seeded comment must be dated within the last day.
    expect(times[0]).toBeGreaterThan(Date.now() / 1000 - 86_400);
    expect(new Set(all.map((c) => c.userId)).size).toBeGreaterThanOrEqual(3);
    for (const comment of all) {
      expect(Object.keys(comment)).toEqual(COMMENT_KEYS);
      expect(comment).toMatchObject({ albumId, isDelete: 0, commentIp: '', realName: '' });
      expect(comment.userName).not.toBe('');
      expect(comment.avatar).toBe(`${server.url}/media/avatar/${comment.userId}.svg`);
    }
    expect(await commentCount(albumId)).toBe(MANY_COMMENTS_COUNT);
  });

  it.each([
    ['a catalogue album of 38', 26],
    ['the first album', 1],
    ['an album of five pages', 22],
    ['an album nobody commented on', 60],
  ])('%s: the count on the album is the number of comments it lists', async (_name, albumId) => {
    const listed: Comment[] = [];
    // A page shorter than ten ends the walk. An album with exactly 20 comments takes three calls,
    // returning 10, 10 and 0 rows.
    for (let page = 1; ; page += 1) {
      const rows = await comments(albumId, page);
      listed.push(...rows);
      if (rows.length < 10) break;
    }
    expect(await commentCount(albumId)).toBe(listed.length);
    expect(new Set(listed.map((c) => c.id)).size).toBe(listed.length);
    // Written by other learners than the demo accounts.
    expect(listed.every((c) => c.userName !== '' && c.content !== '')).toBe(true);
  });

  it('has none for an album nobody commented on or for album 0 (the page before its album loaded)', async () => {
    // Both reads succeed with an empty list; the comments helper would fail on a refusal.
    expect(await comments(JOURNEY_ALBUMS.noLessons, 1)).toEqual([]);
    expect(await comments(0, 1)).toEqual([]);
  });
});

describe('writing comments', () => {
  // Limits count UTF-16 units: a Chinese character is one, an emoji outside the BMP two.
  it.each([
    ['254 letters', 'a'.repeat(254), 1, '评论成功'],
    ['254 Chinese characters', '好'.repeat(254), 1, '评论成功'],
    ['127 emoji (254 units)', '😀'.repeat(127), 1, '评论成功'],
    ['only spaces', '   ', 1, '评论成功'],
    ['255 Chinese characters', '好'.repeat(255), 0, '内容过长,请重新输入'],
    ['127 emoji and a letter (255 units)', `${'😀'.repeat(127)}a`, 0, '内容过长,请重新输入'],
    ['nothing', '', 0, '请输入内容'],
  ])('%s: code %i, "%s"', async (_name, content, code, message) => {
    const { token } = await server.login('13612340001');
    const albumId = 5;
    const { envelope } = await save(token, albumId, content);
    expect(envelope.code).toBe(code);
    expect(envelope.error).toBe(message);
    // The cases share album 5 and may save within the same second. The list breaks such ties by
    // the higher id, so the first entry is still the latest save.
    const newest = (await comments(albumId, 1))[0];
    // An accepted text must come back unchanged, so the three spaces are neither trimmed nor
    // refused.
    if (code === 1) expect(newest?.content).toBe(content);
    else expect(newest?.content).not.toBe(content);
  });

  it('puts a new comment first with the writer’s name and counts it on the album', async () => {
    const { token, user } = await server.login('13612340002');
    const albumId = 7;
    const before = await commentCount(albumId);
    const { envelope } = await save(token, albumId, '第一次评论 <b>不加粗</b>');
    expect(envelope).toMatchObject({ code: 1, error: '评论成功' });
    const [newest] = await comments(albumId, 1);
    // The id returned by the save must be the one in the list, and the markup in the text comes
    // back as it was typed.
    expect(newest).toMatchObject({
      id: (envelope.data as { id: number }).id,
      userId: user.id,
      userName: user.userName,
      content: '第一次评论 <b>不加粗</b>',
    });
    expect(await commentCount(albumId)).toBe(before + 1);
  });

  it.each([
    ['no token', undefined, 8, sign('8', KEY), '请先登录'],
    ['a digest of another album', 'valid', 8, sign('9', KEY), '签名错误'],
    ['an unknown album', 'valid', 99999, sign('99999', KEY), '专辑不存在'],
  ] as const)('refuses a comment with %s', async (_name, token, albumId, digest, error) => {
    // The table is built before the server has started, so it can't hold a real token. The word
    // 'valid' marks the rows that get this one.
    const valid = (await server.login('13612340003')).token;
    const { envelope } = await save(token === 'valid' ? valid : token, albumId, '好课', digest);
    expect(envelope).toEqual({ code: 0, error });
  });
});

describe('deleting comments', () => {
  it('lets the writer delete their own comment and nobody else', async () => {
    const writer = await server.login('13612340004');
    const stranger = await server.login('13612340005');
    const albumId = 9;
    await save(writer.token, albumId, '要删掉的评论');
    await save(writer.token, albumId, '留下的评论');
    // Newest first, so the comment saved second is `kept` and the one saved first is `doomed`.
    const [kept, doomed] = await comments(albumId, 1);
    if (kept === undefined || doomed === undefined) throw new Error('comments were not saved');
    const count = await commentCount(albumId);

    expect((await remove(stranger.token, doomed.id)).envelope).toEqual({
      code: 0,
      error: '只能删除自己的评论',
    });
    expect((await remove(undefined, doomed.id)).envelope).toEqual({ code: 0, error: '请先登录' });
    // The album has learners' comments under the two new ones.
    expect((await comments(albumId, 1)).map((c) => c.id).slice(0, 2)).toEqual([kept.id, doomed.id]);

    expect((await remove(writer.token, doomed.id)).envelope).toEqual({
      code: 1,
      data: null,
      error: '删除成功',
    });
    const after = (await comments(albumId, 1)).map((c) => c.id);
    expect(after[0]).toBe(kept.id);
    expect(after).not.toContain(doomed.id);
    expect(await commentCount(albumId)).toBe(count - 1);
    // A deleted comment is treated as absent, so even its writer gets the not-found answer and the
    // count isn't lowered twice.
    expect((await remove(writer.token, doomed.id)).envelope).toEqual({ code: 0, error: '评论不存在' });
  });

  it('refuses a seeded comment of another user and a badly signed delete', async () => {
    const demo = await server.login('13800000000');
    const seeded = await comments(JOURNEY_ALBUMS.manyComments, 1);
    // The demo account needs a comment of its own and one by someone else on the first page; the
    // guard below stops the test if the seed changes that.
    const others = seeded.find((c) => c.userId !== demo.user.id);
    const own = seeded.find((c) => c.userId === demo.user.id);
    if (others === undefined || own === undefined) throw new Error('the seed lacks a comment of each kind');
    expect((await remove(demo.token, others.id)).envelope.error).toBe('只能删除自己的评论');
    // Calls the endpoint directly because `remove` signs the id it sends. The comment belongs to
    // the caller, so only the digest, made for another id, can cause the refusal.
    const forged = await server.call('POST', '/api/deleteOrderCommentById', {
      query: { orderCommentId: own.id },
      token: demo.token,
      digest: sign(String(others.id), KEY),
    });
    expect(forged.envelope).toEqual({ code: 0, error: '签名错误' });
    // Neither refused delete may have changed the page: same ids, same order.
    expect((await comments(JOURNEY_ALBUMS.manyComments, 1)).map((c) => c.id)).toEqual(
      seeded.map((c) => c.id),
    );
  });
});
