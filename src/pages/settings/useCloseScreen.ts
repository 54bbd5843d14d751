import { Navigator, useRoute } from '../../core/Navigator';
import { Registry } from '../../core/Registry';

/**
 * Closes the calling screen itself, wherever it sits: a dialog or a screen opened over it in the
 * meantime is not what the action meant to close.
 */
export function useCloseScreen(): () => void {
  const route = useRoute();
  return () => {
    if (route) Registry.find(Navigator).remove(route.id, undefined);
  };
}
