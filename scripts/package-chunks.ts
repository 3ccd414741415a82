/**
 * Chunk groups by package family: the packages a family's roots bring along load in chunks of their own,
 * with the screens that import them, and each chunk stays under the bundler's size warning.
 */
import fs from 'node:fs';
import path from 'node:path';

function dependenciesOf(folder: string): string[] {
  const file = path.join(folder, 'package.json');
  // A package that is not installed brings nothing into the bundle.
  if (!fs.existsSync(file)) return [];
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as { dependencies?: Record<string, string> };
  // Type packages ship no code.
  return Object.keys(manifest.dependencies ?? {}).filter((name) => !name.startsWith('@types/'));
}

/** Where a dependency of the package in `from` is installed: nested under it, else at the top. */
function installed(root: string, from: string, name: string): string {
  const nested = path.join(from, 'node_modules', name);
  return fs.existsSync(nested) ? nested : path.join(root, 'node_modules', name);
}

/** Every package the roots bring along (themselves included), by name. */
export function packageClosure(root: string, roots: readonly string[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const queue = roots.map((name) => ({ name, folder: path.join(root, 'node_modules', name) }));
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (seen.has(next.name)) continue;
    seen.add(next.name);
    for (const dependency of dependenciesOf(next.folder)) queue.push({ name: dependency, folder: installed(root, next.folder, dependency) });
  }
  return seen;
}

/** The package a bundled module belongs to, from its path under the last node_modules folder. */
export function packageOf(moduleId: string): string | null {
  const at = moduleId.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const [scope = '', name = ''] = moduleId.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** A chunk group rule of the build: a bundled module goes to the chunk its package is given, if any. */
export function packageChunkGroup(debugName: string, chunks: ReadonlyMap<string, string>) {
  return {
    debugName,
    // Only the family's own modules: React, which the renderer imports, stays with the rest of the page.
    includeDependenciesRecursively: false,
    name: (moduleId: string) => {
      const name = packageOf(moduleId.replaceAll('\\', '/'));
      return name === null ? null : (chunks.get(name) ?? null);
    },
  };
}
