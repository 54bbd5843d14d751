import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';

/**
 * Follows a banner's jump target: a named route, optionally followed by "=" and the route's
 * argument text. Parts after a second "=" are ignored.
 */
export function parseJumpTarget(
  target: string | null | undefined,
): { route: string; arg?: string } | undefined {
  if (!target) return undefined;
  const parts = target.split('=');
  return parts.length === 1 ? { route: parts[0] } : { route: parts[0], arg: parts[1] };
}

export function followJumpTarget(target: string | null | undefined): void {
  try {
    const jump = parseJumpTarget(target);
    if (!jump) return;
    Registry.find(Navigator)
      .pushNamed(jump.route, jump.arg)
      .catch((e: unknown) => console.debug(`跳转解析错误：${String(e)}`));
  } catch (e) {
    console.debug(`跳转解析错误：${String(e)}`);
  }
}
