import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// How the built client is delivered: a service worker that keeps the whole client on the phone
// (so it starts, and every screen opens, without a network) and brotli and gzip copies of every
// text file for the reference service to send as they are.

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes `x.br` and `x.gz` beside every text file of the output, where they come out smaller. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavorin:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, which happens when the bundle closes too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => TEXT_FILE.test(f));
        await Promise.all(
          files.map(async (file) => {
            const data = await readFile(file);
            const copies: [string, Buffer][] = [
              [
                '.br',
                await brotli(data, {
                  params: {
                    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                  },
                }),
              ],
              ['.gz', await gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
            ];
            for (const [suffix, copy] of copies) {
              if (copy.length < data.length) await writeFile(`${file}${suffix}`, copy);
            }
          }),
        );
      },
    },
  };
}

/** What a built file's name looks like when it carries its content hash. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

function serviceWorker(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // A new version waits until the user agrees to it (src/platform/appUpdate.ts asks).
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is our own file in public/, linked from index.html.
    manifest: false,
    workbox: {
      // Every screen's chunk, the styles and the pictures: a tap on a screen not yet opened works
      // without a network too. The icons are fetched by the browser itself when it installs.
      globPatterns: ['**/*.{js,css,html,svg,webmanifest}'],
      dontCacheBustURLsMatching: HASHED_ASSET,
      // The app lives at "/" (its screens are in the hash); the service's own pages do not.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          // Covers, banners and avatars of the pages the app keeps for offline use.
          urlPattern: ({ url, request }) =>
            request.destination === 'image' && url.pathname.startsWith('/media/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'media-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          },
        },
      ],
    },
  });
}

export function deliveryPlugins(): PluginOption[] {
  return [serviceWorker(), precompress()];
}
