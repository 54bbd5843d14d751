import { type DigestPart, SIGNING_KEY } from './digest';

// The facts the client's call sites rely on, one row per endpoint: how it is reached, whether the
// session token must, may or need not come, and which request values are signed. The guard in
// guard.ts enforces a row before any handler runs, so a handler never sees an unsigned or
// anonymous call it did not allow.

/**
 * `required`: a known, live session must come in `API_KEY_ADL`.
 * `optional`: the header may be absent, empty or stale; such callers are served as guests.
 * `none`: the header is ignored.
 */
export type TokenRule = 'required' | 'optional' | 'none';

export type HttpMethod = 'GET' | 'POST';

export interface ContractRow {
  method: HttpMethod;
  /** As the client writes it, below the service base path (e.g. "/api/doLogin"). */
  path: string;
  token: TokenRule;
  /** Recipe of the `API_KEY_SDL` digest; empty when the endpoint is not signed. */
  digest: readonly DigestPart[];
}

/** Mount point of the API below the origin; the client's base URL ends with it. */
export const API_BASE = '/project';

const K: typeof SIGNING_KEY = SIGNING_KEY;

export const CONTRACT: readonly ContractRow[] = [
  // Session and user
  { method: 'POST', path: '/api/sendPhoneMessage', token: 'none', digest: ['mobile', K] },
  // The login is the one recipe with the key in the middle.
  { method: 'POST', path: '/api/doLogin', token: 'none', digest: ['mobile', K, 'verifyCode'] },
  { method: 'POST', path: '/api/refreshUserInfo', token: 'required', digest: [] },
  // Catalogue
  { method: 'GET', path: '/api/getAlbumCate', token: 'none', digest: [] },
  { method: 'GET', path: '/api/getCateAlbum_new', token: 'none', digest: [] },
  { method: 'GET', path: '/api/getHomeAlbumByHot_new', token: 'none', digest: [] },
  { method: 'GET', path: '/api/getAdvById', token: 'optional', digest: [] },
  { method: 'GET', path: '/api/getAlbumByType', token: 'optional', digest: [] },
  { method: 'GET', path: '/api/morefree', token: 'optional', digest: [] },
  { method: 'GET', path: '/api/moreRecent', token: 'optional', digest: [] },
  { method: 'GET', path: '/api/moreHistoryRecommend', token: 'optional', digest: [] },
  { method: 'GET', path: '/api/getSearchKeyword', token: 'none', digest: [] },
  { method: 'GET', path: '/api/getAlbum', token: 'optional', digest: [] },
  // ---- Album page, comments and playback (to join the shared contract table) ----
  { method: 'GET', path: '/api/getAlbumById', token: 'optional', digest: [] },
  // One row serves both variants of the study endpoints: an album study sends `albumId`, an
  // article like `articleId`, never both (the handler refuses that), so the recipe signs
  // whichever came: MD5(albumId + key) or MD5(articleId + key).
  { method: 'POST', path: '/api/saveUserSubAlbum', token: 'required', digest: ['albumId', 'articleId', K] },
  { method: 'POST', path: '/api/deleteUserSubAlbum', token: 'required', digest: ['albumId', 'articleId', K] },
  { method: 'GET', path: '/api/getOrderComment', token: 'optional', digest: [] },
  { method: 'POST', path: '/api/saveOrderComment', token: 'required', digest: ['albumId', K] },
  { method: 'POST', path: '/api/deleteOrderCommentById', token: 'required', digest: ['orderCommentId', K] },
  { method: 'GET', path: '/api/getGoodById', token: 'optional', digest: [] },
  // Logged-out listeners report plays too, with an empty token.
  { method: 'POST', path: '/api/updateGoodsPlayCount', token: 'optional', digest: ['albumId', 'goodId', K] },
  // ---- end of the album block ----
  // Messages, documents, version
  { method: 'GET', path: '/api/getSystemMessage', token: 'required', digest: [] },
  { method: 'GET', path: '/api/getConf', token: 'none', digest: [] },
  { method: 'GET', path: '/api/checkVersion', token: 'none', digest: [] },
];

export function findContractRow(method: HttpMethod, path: string): ContractRow | undefined {
  return CONTRACT.find((row) => row.method === method && row.path === path);
}
