/** Comments are counted in UTF-16 code units; the service keeps fewer than this many. */
export const COMMENT_LIMIT = 255;

/** Why a comment cannot be sent yet, in the order they are checked; undefined when it can. */
export function commentProblem(loggedIn: boolean, text: string): string | undefined {
  if (!loggedIn) return '请先登录';
  if (text === '') return '请输入内容';
  if (text.length >= COMMENT_LIMIT) return '内容过长,请重新输入';
  return undefined;
}
