import { LeftOutline } from 'antd-mobile-icons';
import { Navigator } from '../core/Navigator';
import { Registry } from '../core/Registry';

function closeScreen(): void {
  const screens = Registry.find(Navigator);
  if (screens.canPop()) screens.pop();
}

/** The back arrow of title bars: closes the current screen when there is one to return to. */
export function MyBackButton({ color = 'currentColor', onBack }: { color?: string; onBack?: () => void }) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="返回"
      onClick={() => (onBack ?? closeScreen)()}
      style={{ color }}
    >
      <LeftOutline fontSize={22} />
    </button>
  );
}
