/// <reference path="./jsdom.d.ts" />
// Writes the home screen into the built index.html: the entry given is built for Node, run once
// under a minimal DOM (modules read `location`, `navigator`, … as they load), and the markup it
// renders is put into the root element. The client hydrates it instead of drawing it again.

import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { JSDOM } from 'jsdom';
import type { OutputBundle } from 'rolldown';
import { build, type Plugin } from 'vite';
import { TAP_HOLDER_SCRIPT } from '../src/core/takeOver';
import { clientCodeOnly } from './clientCodeOnly';

const ROOT_ELEMENT = '<div id="root"></div>';

/** Browser globals the modules of the app touch while they load, taken from a jsdom window. */
const GLOBALS = [
  'window',
  'document',
  'location',
  'navigator',
  'history',
  'screen',
  'localStorage',
  'HTMLElement',
  'Audio',
  'HTMLAudioElement',
  'HTMLMediaElement',
  'Event',
  'EventTarget',
  'CustomEvent',
  'Element',
  'Node',
  'getComputedStyle',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'MessageChannel',
] as const;

async function withDom<T>(url: string, run: () => Promise<T>): Promise<T> {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url,
    pretendToBeVisual: true,
  });
  const host = globalThis as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  const win = dom.window as unknown as Record<string, unknown>;
  for (const name of GLOBALS) {
    saved.set(name, Object.getOwnPropertyDescriptor(host, name));
    const value = win[name];
    Object.defineProperty(host, name, {
      configurable: true,
      writable: true,
      value: typeof value === 'function' && !/^[A-Z]/.test(name) ? value.bind(dom.window) : value,
    });
  }
  try {
    return await run();
  } finally {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(host, name, descriptor);
      else delete host[name];
    }
    dom.window.close();
  }
}

/**
 * The start-up stylesheet goes into the page itself: the drawn screen then paints with the HTML,
 * without waiting for one more request. The screens loaded later bring their own stylesheets.
 *
 * A disabled link to the same file stays behind it (a disabled stylesheet is neither fetched nor
 * applied): the loader of the later screens looks for a stylesheet link before it adds one, and
 * without it would load the start-up stylesheet again after their own, so that its rules would win
 * over every screen's rules of the same weight (a sticky tab bar turned back into a plain one).
 */
function inlineEntryStyles(html: string, bundle: OutputBundle | undefined): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="(\/([^"]+\.css))"[^>]*>/g,
    (link, href: string, file: string) => {
      const asset = bundle?.[file];
      if (asset?.type !== 'asset') return link;
      const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
      return `<style>${css.replaceAll('</style', '<\\/style')}</style><link rel="stylesheet" href="${href}" disabled>`;
    },
  );
}

/**
 * Starts the app's script once the drawn screen is on the glass. A module script in the page is
 * fetched and run before the page counts as painted by the measuring tools, and on a slow line
 * the first paint then waits for the whole client; this loader (a file, since the content policy
 * allows no inline script but the tap holder) appends the entry and its preloads only once the
 * browser reports the first contentful paint as shown, and the screen's main picture (its largest
 * paint) too. Not at the first animation frame: the frame's pixels reach the glass some time after
 * it, and the picture often a frame later, and a client fetched from a near server arrives before,
 * so that the measuring tools count it (and its run) as what the first paint waited for. Where
 * paints are not reported it starts after the first frame; a hidden page draws no frames, so
 * there it starts at once; and it never waits more than a second.
 */
const LOADER = `(function () {
  var me = document.currentScript;
  if (!me) return;
  var entry = me.getAttribute('data-entry');
  var preloads = (me.getAttribute('data-preload') || '').split(' ').filter(Boolean);
  function start() {
    preloads.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  }
  var started = false;
  function once() {
    if (started) return;
    started = true;
    start();
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (document.hidden) setTimeout(once, 0);
  else if (types.indexOf('paint') >= 0) {
    // The screen's main picture (drawn with a high fetch priority) is its largest paint.
    var hero = types.indexOf('largest-contentful-paint') >= 0 && document.querySelector('img[fetchpriority=high]');
    var painted = false;
    var heroShown = !hero;
    function check() {
      if (!painted || !heroShown) return;
      paints.disconnect();
      if (largest) largest.disconnect();
      setTimeout(once, 0);
    }
    var paints = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) painted = true;
      check();
    });
    var largest = hero && new PerformanceObserver(function (list) {
      if (list.getEntries().some(function (e) { return e.element === hero; })) heroShown = true;
      check();
    });
    if (hero) {
      // A picture that failed shows nothing to wait for.
      if (hero.complete && !hero.naturalWidth) heroShown = true;
      hero.addEventListener('error', function () { heroShown = true; check(); });
      largest.observe({ type: 'largest-contentful-paint', buffered: true });
    }
    paints.observe({ type: 'paint', buffered: true });
    setTimeout(once, 1000);
  } else requestAnimationFrame(function () { setTimeout(once, 0); });
})();
`;

const LOADER_FILE = `assets/boot-${createHash('sha256').update(LOADER).digest('base64url').slice(0, 8)}.js`;

/**
 * Replaces the page's entry module script (and its head preloads) by the loader that starts it,
 * and puts the tap holder at the top of the head.
 */
export function deferEntry(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) throw new Error('index.html has no entry module script to defer');
  const preloads: string[] = [];
  const rest = html
    .replace(entry[0], '')
    .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
      preloads.push(href);
      return '';
    });
  const loader = `<script src="/${LOADER_FILE}" data-entry="${entry[1]}" data-preload="${preloads.join(' ')}" defer></script>`;
  // The tap holder goes first, so that it runs before any part of the page can be painted.
  return rest
    .replace(/<head>\s*/, (head) => `${head}<script>${TAP_HOLDER_SCRIPT}</script>`)
    .replace('</head>', `${loader}</head>`);
}

/**
 * The drawn home screen put into the page: the markup into the root element, the seed after it,
 * React's picture preloads (which it puts before the markup) into the head, where they are not
 * taken for part of the screen when it is hydrated.
 */
function drawInto(html: string, module: Record<string, unknown>, entry: string, exportName: string): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to fill`);
  const render = module[exportName];
  if (typeof render !== 'function') throw new Error(`${entry} exports no ${exportName}()`);
  const seed = module.HOME_SEED;
  const seedId = module.HOME_SEED_ELEMENT;
  // Nothing in it may end the element early.
  const seedElement =
    seed && typeof seedId === 'string'
      ? `<script type="application/json" id="${seedId}">${JSON.stringify(seed).replaceAll('<', '\\u003c')}</script>`
      : '';
  const markup = String(render(seed));
  const hints = /^(?:<link [^>]*\/>)*/.exec(markup)?.[0] ?? '';
  return html
    .replace('</head>', `${hints}</head>`)
    .replace(ROOT_ELEMENT, `<div id="root">${markup.slice(hints.length)}</div>${seedElement}`);
}

/** The URL the modules see while they draw: no service is asked for anything. */
const DRAWING_URL = 'http://127.0.0.1/';

export function prerender({ entry, exportName }: { entry: string; exportName: string }): Plugin[] {
  let root = process.cwd();
  const atBuild: Plugin = {
    name: 'tavorin-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LOADER_FILE, source: LOADER });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const outDir = mkdtempSync(path.join(tmpdir(), 'tavorin-prerender-'));
        try {
          await build({
            configFile: false,
            root,
            logLevel: 'warn',
            plugins: [clientCodeOnly(), react()],
            ssr: { noExternal: true, target: 'node' },
            build: {
              ssr: entry,
              outDir,
              emptyOutDir: true,
              minify: false,
              rollupOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
            },
          });
          const page = deferEntry(inlineEntryStyles(html, context.bundle));
          return await withDom(DRAWING_URL, async () =>
            drawInto(
              page,
              await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href),
              entry,
              exportName,
            ),
          );
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      },
    },
  };
  // The development server draws the page the same way on every load, so that the client hydrates
  // there too and a mismatch between the two renders shows while the code is written.
  const inDevelopment: Plugin = {
    name: 'tavorin-prerender-dev',
    apply: 'serve',
    // The toolkit's modules import their stylesheets, which Node cannot load, and take the default
    // of some CommonJS files that Node hands over differently than a bundler: Vite reads them, and
    // the helpers' own modules instead of those files.
    config: () => ({
      resolve: { alias: [{ find: /^(rc-util|rc-field-form)\/lib\//, replacement: '$1/es/' }] },
      ssr: { noExternal: ['antd-mobile', 'antd-mobile-icons', 'rc-util', 'rc-field-form'] },
    }),
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const server = context.server;
        if (!server) return html;
        return withDom(DRAWING_URL, async () =>
          drawInto(html, await server.ssrLoadModule(entry), entry, exportName),
        );
      },
    },
  };
  return [atBuild, inDevelopment];
}
