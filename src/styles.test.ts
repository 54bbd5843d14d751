import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Class names are global across the lazily loaded sheets, so a component that uses a class defined
// in a sheet it does not load itself looks right only after some other screen has loaded that
// sheet. Every class a component names must come from a sheet its own static imports load (or
// from the global sheet every screen gets).

const ROOT = 'src';
const GLOBAL_SHEETS = ['src/global.css'];

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const files = filesUnder(ROOT);
const sheets = files.filter((f) => f.endsWith('.css'));
const components = files.filter((f) => f.endsWith('.tsx') && !f.includes('.test.'));

/** Each class a sheet's selectors name, with the sheets that name it. */
const definedIn = new Map<string, string[]>();
for (const sheet of sheets) {
  const text = readFileSync(sheet, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, name] of text.matchAll(/\.([a-zA-Z][\w-]*)/g)) {
    const list = definedIn.get(name) ?? [];
    if (!list.includes(sheet)) list.push(sheet);
    definedIn.set(name, list);
  }
}

function resolve(from: string, importPath: string): string | undefined {
  const base = normalize(join(dirname(from), importPath));
  return ['', '.ts', '.tsx'].map((ext) => base + ext).find((path) => files.includes(path));
}

/** The sheets a module loads with it: its static imports, followed through other modules. */
function sheetsLoadedBy(module: string, seen = new Set<string>()): Set<string> {
  if (seen.has(module)) return seen;
  seen.add(module);
  if (module.endsWith('.css')) return seen;
  const text = readFileSync(module, 'utf8');
  for (const [, importPath] of text.matchAll(/^import\s+(?:[^'";]*?from\s+)?'(\.[^']+)'/gm)) {
    const target = resolve(module, importPath);
    if (target) sheetsLoadedBy(target, seen);
  }
  return seen;
}

function classesNamedBy(component: string): Set<string> {
  const text = readFileSync(component, 'utf8');
  const names = new Set<string>();
  for (const match of text.matchAll(/className=(?:"([^"]+)"|\{`([^`]+)`\}|\{'([^']+)'\})/g)) {
    const value = (match[1] ?? match[2] ?? match[3] ?? '').replace(/\$\{[^}]*\}/g, ' ');
    for (const name of value.split(/\s+/)) if (/^[a-zA-Z][\w-]*$/.test(name)) names.add(name);
  }
  return names;
}

describe('styles travel with their components', () => {
  it('every class a component names is defined in a sheet it loads itself', () => {
    const borrowed: string[] = [];
    for (const component of components) {
      const loaded = new Set([...sheetsLoadedBy(component)].filter((f) => f.endsWith('.css')));
      for (const sheet of GLOBAL_SHEETS) loaded.add(sheet);
      for (const name of classesNamedBy(component)) {
        const sheetsOfName = definedIn.get(name);
        // antd-mobile's own classes, and classes only other sheets refine in context (`.x .icon-button`).
        if (!sheetsOfName || name.startsWith('adm-') || sheetsOfName.length > 1) continue;
        if (!sheetsOfName.some((sheet) => loaded.has(sheet))) {
          borrowed.push(`${relative(ROOT, component)}: .${name} (${sheetsOfName.join(', ')})`);
        }
      }
    }
    expect(borrowed).toEqual([]);
  });
});
