/*
 * Reads the system message endpoint through a running test server, as users who have just logged
 * in. The server is started once and shared, so each test logs in with mobile numbers of its own.
 * Pages are fetched through one helper and joined, and the joined list is checked for order,
 * ownership and field names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNOUNCEMENTS } from '../../db/seed/messages';
import { startTestServer, type TestServer } from '../../testing';
import { welcomeMessages } from './welcome';

/** What a new user finds: its welcome messages, then every announcement. */
const WELCOME = welcomeMessages().length;
const TOTAL = WELCOME + ANNOUNCEMENTS.length;
/**
 * Written out here instead of taken from the server's PAGE_SIZE, so changing that constant makes
 * the length checks fail.
 */
const PAGE = 10;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Message {
  id: number;
  title: string;
  messageType: number;
  userId: number;
  createTime: string;
}

async function page(token: string, n: number): Promise<Message[]> {
  const { envelope } = await server.call('GET', '/api/getSystemMessage', { query: { page: n }, token });
  expect(envelope.code).toBe(1);
  return (envelope.data as { messageList: Message[] }).messageList;
}

describe('system messages', () => {
  it('gives a new user its welcome messages first, then the announcements, ten a page', async () => {
    const { token, user } = await server.login('13512349999');
    const first = await page(token, 1);
    const second = await page(token, 2);
    // The seed fills one page and part of a second, so both the full and the last page are tried.
    expect(TOTAL).toBeGreaterThan(PAGE);
    expect(TOTAL).toBeLessThan(2 * PAGE);
    expect(first).toHaveLength(PAGE);
    expect(second).toHaveLength(TOTAL - PAGE);
    expect(await page(token, 3)).toHaveLength(0);
    const all = [...first, ...second];
    // The store sorts by time and then id, both descending, so the welcome messages lead only
    // while their rows sort above the announcements.
    expect(all.slice(0, WELCOME).map((m) => [m.messageType, m.userId])).toEqual(
      Array.from({ length: WELCOME }, () => [1, user.id]),
    );
    expect(all.slice(WELCOME).every((m) => m.messageType === 2 && m.userId === 0)).toBe(true);
    const times = all.map((m) => m.createTime);
    // Sorts a copy, because sort and reverse work in place and would otherwise change the list
    // being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(first[0] ?? {})).toEqual([
      'id',
      'title',
      'subTitle',
      'content',
      'messageType',
      'userId',
      'createTime',
      'updateTime',
    ]);
  });

  it('never shows one user the messages of another', async () => {
    const a = await server.login('13512348881');
    const b = await server.login('13512348882');
    // Two pages hold everything, as the total stays below twenty.
    const mine = [...(await page(a.token, 1)), ...(await page(a.token, 2))];
    expect(mine.every((m) => m.userId === 0 || m.userId === a.user.id)).toBe(true);
    expect(mine.some((m) => m.userId === b.user.id)).toBe(false);
  });
});
