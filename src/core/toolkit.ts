import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** Process-wide: the toolkit's renderer is installed once per page. */
let installed = false;

/**
 * antd-mobile's imperative pieces render nothing on React 19 until they are given a
 * createRoot-based renderer; install it once, before anything can open one.
 */
export function installToolkitRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { __tavorinRoot?: Root };
    holder.__tavorinRoot ??= createRoot(container);
    const root = holder.__tavorinRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      holder.__tavorinRoot = undefined;
    };
  });
}
