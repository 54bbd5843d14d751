/*
 * Runs real Vite builds on a temporary project to check that importing from `server/` fails and
 * importing from `src/` succeeds. The cases share one entry file, rewritten before each build, so
 * they must not run concurrently.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { clientCodeOnly } from './clientCodeOnly';

// A project of two files, built for real: the client's entry, and a module of the service.
const root = mkdtempSync(path.join(tmpdir(), 'tavorin-client-only-'));
mkdirSync(path.join(root, 'src'));
mkdirSync(path.join(root, 'server'));
writeFileSync(path.join(root, 'server', 'store.ts'), 'export const secret = 1;\n');
writeFileSync(path.join(root, 'src', 'shared.ts'), 'export const shared = 2;\n');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function buildEntry(code: string) {
  writeFileSync(path.join(root, 'src', 'entry.ts'), code);
  // The plugin derives its forbidden folder from `root`, so it guards the temporary `server/`, not
  // the repository's.
  return build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [clientCodeOnly()],
    build: { write: false, lib: { entry: 'src/entry.ts', formats: ['es'] } },
  });
}

describe('the client build', () => {
  it.each([
    ['a static import', "import { secret } from '../server/store';\nexport default secret;\n"],
    ['a dynamic import', "export default () => import('../server/store');\n"],
  ])('fails on %s of the service’s code', async (_kind, code) => {
    // Matching the plugin's message keeps a build that breaks for another reason, such as an
    // unresolved path, from passing.
    await expect(buildEntry(code)).rejects.toThrow(/without the service's code/);
  });

  it('builds from the client’s own modules', async () => {
    await expect(buildEntry("export { shared } from './shared';\n")).resolves.toBeDefined();
  });
});
