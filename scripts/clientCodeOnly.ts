import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Fails the build (and the development server) on any import of the reference service's code:
 * the client is built from `src/` and its packages alone, whatever the service holds.
 */
export function clientCodeOnly(): Plugin {
  let serviceDir = path.resolve('server') + path.sep;
  return {
    name: 'tavorin-client-code-only',
    enforce: 'pre',
    configResolved(config) {
      serviceDir = path.join(config.root, 'server') + path.sep;
    },
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && path.resolve(resolved.id.split('?')[0]).startsWith(serviceDir)) {
        this.error(
          `${importer ?? 'the build'} imports ${source}: the client is built without the service's code`,
        );
      }
      return resolved;
    },
  };
}
