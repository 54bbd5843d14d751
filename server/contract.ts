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
  // Messages, documents, version
  { method: 'GET', path: '/api/getSystemMessage', token: 'required', digest: [] },
  { method: 'GET', path: '/api/getConf', token: 'none', digest: [] },
  { method: 'GET', path: '/api/checkVersion', token: 'none', digest: [] },
  // --- Works, uploads and profile ---
  { method: 'POST', path: '/api/getQiniuUploadAuthority', token: 'none', digest: ['type', K] },
  { method: 'GET', path: '/api/works/worksPage', token: 'required', digest: [] },
  { method: 'POST', path: '/api/works/addWorks', token: 'required', digest: ['title', K] },
  { method: 'POST', path: '/api/works/deleteWorks', token: 'required', digest: [] },
  // Signed (JSON body text + key) only when the body sets the avatar; its handler checks that.
  { method: 'POST', path: '/api/updateUserInfo', token: 'required', digest: [] },
  { method: 'POST', path: '/api/addReport', token: 'required', digest: ['content', K] },
];

export function findContractRow(method: HttpMethod, path: string): ContractRow | undefined {
  return CONTRACT.find((row) => row.method === method && row.path === path);
}
