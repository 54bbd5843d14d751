import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The two protocol headers are the contract table's business: a call site, handler or test that
// spells one out has found a way around the table, which is how headers drift apart again.

const root = join(import.meta.dirname, '..', '..');
const searched = ['src', 'server', 'e2e', 'bench', 'scripts'];
const allowed = [
  /^src\/http\//,
  /^server\/http\/guard(\.test)?\.ts$/,
  /^server\/http\/contract(\.test)?\.ts$/,
];
const names = /API_KEY_(ADL|SDL)/i;

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

describe('protocol header names', () => {
  it('appear only in src/http/ and the service guard and contract', () => {
    const offenders = searched
      .flatMap((dir) => codeFiles(join(root, dir)))
      .map((file) => relative(root, file).split(sep).join('/'))
      .filter((file) => !allowed.some((rule) => rule.test(file)))
      .filter((file) => names.test(readFileSync(join(root, file), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
