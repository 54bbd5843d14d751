// The one table of the service's endpoints, read by the client (which attaches the headers a row
// asks for) and by the reference service (whose guard refuses a call that does not meet its row).
// Pure data and pure functions only: no DOM, no Node, so both sides import this very file.

/** The session token header. */
export const TOKEN_HEADER = 'API_KEY_ADL';
/** The digest header: MD5 hex of the row's recipe. */
export const DIGEST_HEADER = 'API_KEY_SDL';

/** Mount point of the API below the origin; the client's base URL ends with it. */
export const API_BASE = '/project';

/** Marks, inside a digest recipe, where the signing key goes. */
export const SIGNING_KEY = Symbol('signing key');
/** Marks, inside a digest recipe, the request body exactly as sent. */
export const RAW_BODY = Symbol('raw body');

/** A recipe step: a query value by name, the signing key, or the raw body. */
export type DigestPart = string | typeof SIGNING_KEY | typeof RAW_BODY;

/**
 * `required`: a known, live session must come in the token header.
 * `optional`: the header comes, possibly empty or stale; such callers are served as guests.
 * `none`: the client sends no token header and the service ignores one.
 */
export type TokenRule = 'required' | 'optional' | 'none';

export type HttpMethod = 'GET' | 'POST';

/**
 * Picks one use of an endpoint that has several, from the values of the request itself.
 * `has`: the query carries that name (even with an empty value).
 * `equals`: the query value of that name is exactly this text.
 * `bodyHas`: the body is a JSON object with that key.
 */
export type Condition =
  | { readonly has: string }
  | { readonly equals: readonly [name: string, text: string] }
  | { readonly bodyHas: string };

export interface ContractRow {
  readonly method: HttpMethod;
  /** As the client writes it, below the service base path (e.g. "/api/doLogin"). */
  readonly path: string;
  /** Which use of the endpoint this row is, when it has more than one. */
  readonly variant?: string;
  /** When this row applies; rows are tried in table order and the first that applies wins. */
  readonly when?: Condition;
  readonly token: TokenRule;
  /** Recipe of the digest header; empty when the endpoint is not signed. */
  readonly digest: readonly DigestPart[];
}

/** A request's values as both sides see them: query texts by name, and the body text ("" for none). */
export interface RequestValues {
  value(name: string): string | undefined;
  readonly body: string;
}

const K: typeof SIGNING_KEY = SIGNING_KEY;
const BODY: typeof RAW_BODY = RAW_BODY;

export const CONTRACT = [
  // Session and user
  { method: 'POST', path: '/api/sendPhoneMessage', token: 'none', digest: ['mobile', K] },
  // The login is the one recipe with the key in the middle.
  { method: 'POST', path: '/api/doLogin', token: 'none', digest: ['mobile', K, 'verifyCode'] },
  { method: 'POST', path: '/api/refreshUserInfo', token: 'required', digest: [] },
  // Ends the session of the token sent; a token that is already gone is no failure.
  { method: 'POST', path: '/api/logout', token: 'optional', digest: [] },
  // The avatar change signs its body; the other profile changes send theirs unsigned. Any body
  // that names an avatar takes the signed row, so an avatar cannot slip in beside a nickname.
  {
    method: 'POST',
    path: '/api/updateUserInfo',
    variant: 'avatar',
    when: { bodyHas: 'avatar' },
    token: 'required',
    digest: [BODY, K],
  },
  {
    method: 'POST',
    path: '/api/updateUserInfo',
    variant: 'nickname, introduction, account closing',
    token: 'required',
    digest: [],
  },
  { method: 'POST', path: '/api/addReport', token: 'required', digest: ['content', K] },
  { method: 'POST', path: '/api/getQiniuUploadAuthority', token: 'none', digest: ['type', K] },
  // Works
  { method: 'POST', path: '/api/works/addWorks', token: 'required', digest: ['title', K] },
  { method: 'POST', path: '/api/works/deleteWorks', token: 'required', digest: [] },
  { method: 'GET', path: '/api/works/worksPage', token: 'required', digest: [] },
  // Albums, studies, likes, comments, lessons
  { method: 'GET', path: '/api/getAlbumById', token: 'optional', digest: [] },
  {
    method: 'POST',
    path: '/api/saveUserSubAlbum',
    variant: 'article like',
    when: { has: 'articleId' },
    token: 'required',
    digest: ['articleId', K],
  },
  {
    method: 'POST',
    path: '/api/saveUserSubAlbum',
    variant: 'album study',
    token: 'required',
    digest: ['albumId', K],
  },
  {
    method: 'POST',
    path: '/api/deleteUserSubAlbum',
    variant: 'article like',
    when: { has: 'articleId' },
    token: 'required',
    digest: ['articleId', K],
  },
  {
    method: 'POST',
    path: '/api/deleteUserSubAlbum',
    variant: 'album study',
    token: 'required',
    digest: ['albumId', K],
  },
  { method: 'GET', path: '/api/getOrderComment', token: 'optional', digest: [] },
  { method: 'POST', path: '/api/saveOrderComment', token: 'required', digest: ['albumId', K] },
  { method: 'POST', path: '/api/deleteOrderCommentById', token: 'required', digest: ['orderCommentId', K] },
  { method: 'GET', path: '/api/getGoodById', token: 'optional', digest: [] },
  // A logged-out listener still reports what was played.
  { method: 'POST', path: '/api/updateGoodsPlayCount', token: 'optional', digest: ['albumId', 'goodId', K] },
  // Listening positions: a signed save of one lesson's position, and an album's positions.
  {
    method: 'POST',
    path: '/api/progress/save',
    token: 'required',
    digest: ['albumId', 'goodId', 'position', 'duration', 'at', K],
  },
  { method: 'GET', path: '/api/progress/album', token: 'required', digest: [] },
  // Articles
  { method: 'GET', path: '/api/getArticleList', token: 'none', digest: [] },
  { method: 'POST', path: '/api/getArticleById', token: 'optional', digest: [] },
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
  // Study (the double slash is the service's own path)
  { method: 'GET', path: '/api/getRecommendAlbum', token: 'none', digest: [] },
  { method: 'GET', path: '/api//getMyStudy', token: 'required', digest: [] },
  // Me, referral, messages
  { method: 'GET', path: '/api/getSystemMessage', token: 'required', digest: [] },
  { method: 'GET', path: '/api/myRecommend', token: 'required', digest: [] },
  // Money
  { method: 'GET', path: '/api/getUserLog', token: 'required', digest: [] },
  { method: 'POST', path: '/api/wxPayRecharge', token: 'required', digest: ['money', K] },
  { method: 'POST', path: '/api/buy', token: 'required', digest: ['albumId', K] },
  { method: 'POST', path: '/api/pay', token: 'required', digest: ['paySn', K] },
  // The VIP item is offered to anyone; the gift-card kinds are offered to guests as well.
  {
    method: 'GET',
    path: '/api/giftCard/queryGiftCardByType',
    variant: 'VIP',
    when: { equals: ['type', '-3'] },
    token: 'none',
    digest: ['type', K],
  },
  {
    method: 'GET',
    path: '/api/giftCard/queryGiftCardByType',
    variant: 'gift shop',
    token: 'optional',
    digest: ['type', K],
  },
  { method: 'GET', path: '/api/getUserOrder', token: 'required', digest: [] },
  // Documents, version
  { method: 'GET', path: '/api/getConf', token: 'none', digest: [] },
  { method: 'GET', path: '/api/checkVersion', token: 'none', digest: [] },
] as const satisfies readonly ContractRow[];

/** The paths of the table reached with a method: what `Http.get` / `Http.post` accept. */
export type ApiPath<M extends HttpMethod> = Extract<(typeof CONTRACT)[number], { method: M }>['path'];

/** Every row of one endpoint, in table order (several when it has variants). */
export function rowsOf(method: HttpMethod, path: string): readonly ContractRow[] {
  return (CONTRACT as readonly ContractRow[]).filter((row) => row.method === method && row.path === path);
}

function bodyKeys(body: string): readonly string[] {
  if (body === '') return [];
  try {
    const json: unknown = JSON.parse(body);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? Object.keys(json) : [];
  } catch {
    return [];
  }
}

export function applies(condition: Condition | undefined, values: RequestValues): boolean {
  if (condition === undefined) return true;
  if ('has' in condition) return values.value(condition.has) !== undefined;
  if ('equals' in condition) return values.value(condition.equals[0]) === condition.equals[1];
  return bodyKeys(values.body).includes(condition.bodyHas);
}

/** The row a request falls under: the first of its endpoint's rows whose condition applies. */
export function pickRow(rows: readonly ContractRow[], values: RequestValues): ContractRow | undefined {
  return rows.find((row) => applies(row.when, values));
}

/** The text a digest is made of: the recipe's values, the key and the body, concatenated in order. */
export function digestInput(recipe: readonly DigestPart[], values: RequestValues, key: string): string {
  let text = '';
  for (const part of recipe) {
    if (part === SIGNING_KEY) text += key;
    else if (part === RAW_BODY) text += values.body;
    else text += values.value(part) ?? '';
  }
  return text;
}
