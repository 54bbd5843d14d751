import { ApiFailure, Messages, withMessage } from '../../http/envelope';
import { text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import type { Change } from './store';

// Profile edits arrive as one small JSON body each. A body that sets the avatar must be signed
// over its exact text; the nickname, the introduction and account closing come unsigned.

export const NICKNAME_MAX = 7;
export const TEXT_MAX = 255;
const AVATAR_MAX = 500;

export const ProfileMessages = {
  empty: '内容不能为空',
  nicknameTooLong: `长度不能超过${NICKNAME_MAX}个字符`,
  textTooLong: `长度不能超过${TEXT_MAX}个字符`,
  badAvatar: '头像地址错误',
  updated: '修改成功',
  closed: '账号已注销',
  invalidReport: '请填写有效内容。',
  reported: '提交成功',
} as const;

function readBody(body: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new ApiFailure(Messages.badBody);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiFailure(Messages.badBody);
  }
  // A "\ud800" escape decodes to half a character, which the database would store as three
  // replacement characters: a text that fits its limit would no longer fit once read back.
  for (const value of Object.values(parsed)) {
    if (typeof value === 'string' && !value.isWellFormed()) throw new ApiFailure(Messages.badBody);
  }
  return parsed as Record<string, unknown>;
}

function textValue(value: unknown, max: number, tooLong: string): string {
  if (typeof value !== 'string') throw new ApiFailure(Messages.badParameter);
  if (value === '') throw new ApiFailure(ProfileMessages.empty);
  if (value.length > max) throw new ApiFailure(tooLong);
  return value;
}

/** The changes a body asks for, every value checked before anything is written. */
export function readChanges(body: Record<string, unknown>): Change[] {
  const changes: Change[] = [];
  if ('avatar' in body) {
    const value = body.avatar;
    if (typeof value !== 'string' || value.length > AVATAR_MAX || !/^https?:\/\/[^\s"'<>\\]+$/.test(value)) {
      throw new ApiFailure(ProfileMessages.badAvatar);
    }
    changes.push({ kind: 'avatar', value });
  }
  if ('userName' in body) {
    changes.push({
      kind: 'userName',
      value: textValue(body.userName, NICKNAME_MAX, ProfileMessages.nicknameTooLong),
    });
  }
  if ('brief' in body) {
    changes.push({ kind: 'brief', value: textValue(body.brief, TEXT_MAX, ProfileMessages.textTooLong) });
  }
  if ('isEffect' in body || 'isDelete' in body) {
    if (body.isEffect !== '1' || body.isDelete !== '1') throw new ApiFailure(Messages.badParameter);
    changes.push({ kind: 'close' });
  }
  if (changes.length === 0) throw new ApiFailure(Messages.badParameter);
  return changes;
}

const updateUserInfo = route({
  method: 'POST',
  path: '/api/updateUserInfo',
  query: {},
  async handle({ body, deps, signedIn }) {
    const user = signedIn();
    const changes = readChanges(readBody(body));
    // An avatar change is signed over the body; the contract guard has checked that already.
    await deps.stores.profile.apply(user.id, changes, deps.clock());
    return withMessage(
      null,
      changes.some((c) => c.kind === 'close') ? ProfileMessages.closed : ProfileMessages.updated,
    );
  },
});

export function profileRoutes(): Endpoint[] {
  return [
    updateUserInfo,
    route({
      method: 'POST',
      path: '/api/addReport',
      query: { content: text({ max: TEXT_MAX, required: false, message: ProfileMessages.textTooLong }) },
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        if (query.content.trim() === '') throw new ApiFailure(ProfileMessages.invalidReport);
        await deps.stores.profile.report(user.id, query.content, deps.clock());
        return withMessage(null, ProfileMessages.reported);
      },
    }),
  ];
}
