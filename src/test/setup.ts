// Component tests opt into jsdom with a `@vitest-environment jsdom` comment; they need the
// toolkit's global styles, an IndexedDB and the React 19 render hook for imperative dialogs.
if (typeof window !== 'undefined') {
  // @ts-expect-error the package's typings are not reachable through its exports map
  await import('fake-indexeddb/auto');
  await import('antd-mobile/es/global/global.css');
  const { installToolkitRenderer } = await import('../core/toolkit');
  installToolkitRenderer();
  // Without vitest globals Testing Library cannot register its own clean-up between tests.
  const { cleanup } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(cleanup);
}

export {};
