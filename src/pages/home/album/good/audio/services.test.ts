/*
 * Runs the play-count and lesson-brief services against a real HTTP server on the local machine,
 * so the requests are checked as they arrive, headers and query included. Before the tests, a
 * request client pointing at that server is put in the registry. A test then stores a JSON body
 * under a path, calls the service, and checks the result, the console output or the recorded
 * request. The answers and the request list are shared by all tests, so a test that inspects a
 * request empties the list first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../../config';
import { Registry } from '../../../../../core/Registry';
import { DIGEST_HEADER, TOKEN_HEADER } from '../../../../../http/contract';
import { HttpRequest } from '../../../../../http/HttpRequest';
import { getMd5 } from '../../../../../utils/util';
import { AddPlayCount } from './AddPlayCount';
import { GoodService } from './GoodService';

// A small real service: each path answers what the test put there, and every request is kept.
let server: Server;
const seen: IncomingMessage[] = [];
const answers = new Map<string, string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    // Answers are keyed by path alone, so the query is cut off before the lookup.
    const path = (req.url ?? '').split('?')[0];
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A path without an answer still gets status 200; refusal is told by code 0 in the body.
    res.end(answers.get(path) ?? JSON.stringify({ code: 0, error: '未知' }));
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/project`;
  Registry.register(new HttpRequest({ baseURL: base }));
});

afterAll(async () => {
  // close waits for open connections to end, and kept-alive ones could hold it up, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('AddPlayCount', () => {
  it('signs albumId + goodId and sends an empty token when logged out', async () => {
    answers.set('/project/api/updateGoodsPlayCount', JSON.stringify({ code: 1, data: null }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Emptied in place, since the server's handler pushes to this same array.
    seen.length = 0;
    await AddPlayCount.addPlayCount({ albumId: 12, id: 345 });
    const [req] = seen;
    // The request carries just a path and query; the made-up host only makes it parseable as a
    // URL.
    const url = new URL(req.url ?? '', 'http://x');
    expect(req.method).toBe('POST');
    expect([url.searchParams.get('albumId'), url.searchParams.get('goodId')]).toEqual(['12', '345']);
    // Node lower-cases incoming header names. The signed text is 12 and 345 joined without a
    // separator, followed by the key.
    expect(req.headers[DIGEST_HEADER.toLowerCase()]).toBe(getMd5(`12345${config.signingKey}`));
    // A header that was not sent would be undefined, so this proves it is present but empty.
    expect(req.headers[TOKEN_HEADER.toLowerCase()]).toBe('');
    expect(log).toHaveBeenCalledWith('-------->增加集的播放次数response:{"code":1,"data":null}');
    log.mockRestore();
  });

  it('settles quietly on a refusal, writing the reason to the console only', async () => {
    answers.set('/project/api/updateGoodsPlayCount', JSON.stringify({ code: 0, error: '签名错误' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The promise must resolve even when refused, so callers need no catch for this case.
    await expect(AddPlayCount.addPlayCount({ albumId: 1, id: 2 })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('增加集的播放次数异常:签名错误');
    log.mockRestore();
  });
});

describe('GoodService.getGoodBriefHtml', () => {
  it.each([
    ['the brief of code 1', { code: 1, data: { albumBriefHtml: '<p>简介</p>' } }, '<p>简介</p>'],
    ['nothing for another code', { code: 2, error: '没有' }, undefined],
    ['nothing when the brief is not text', { code: 1, data: { albumBriefHtml: 7 } }, undefined],
    ['nothing when data is missing', { code: 1 }, undefined],
  ])('gives %s', async (_name, answer, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    answers.set('/project/api/getGoodById', JSON.stringify(answer));
    seen.length = 0;
    expect(await GoodService.getGoodBriefHtml(88)).toBe(expected);
    expect(new URL(seen[0].url ?? '', 'http://x').searchParams.get('id')).toBe('88');
  });
});
