import { buildSync } from 'esbuild';

// The pages' browser scripts are TypeScript files beside this one, type-checked and linted with
// the rest of the service; each is bundled (with the texts and addresses it imports) and minified
// once per process, on its first request.

const built = new Map<string, string>();

export type PageScript = 'pay' | 'register' | 'giftReceipt';

export function pageScript(name: PageScript): string {
  const cached = built.get(name);
  if (cached !== undefined) return cached;
  const result = buildSync({
    entryPoints: [new URL(`./scripts/${name}.ts`, import.meta.url).pathname],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
  });
  const source = result.outputFiles[0]?.text ?? '';
  built.set(name, source);
  return source;
}
