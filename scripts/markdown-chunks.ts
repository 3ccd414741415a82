/**
 * Chunk groups for the packages of the Markdown view: the parser and renderer, the math typesetter and the
 * syntax highlighter each load in a chunk of their own, with the screens that import them (the workbench),
 * never with the entry screens, and each stays under the bundler's size warning.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The packages the Markdown view imports; everything they depend on comes along. */
const ROOTS = ['react-markdown', 'remark-gfm', 'remark-breaks', 'remark-math', 'rehype-katex', 'rehype-highlight', 'unist-util-visit'];

/** Packages with a chunk of their own; the rest of the closure is "markdown". */
const OWN_CHUNK: Readonly<Record<string, string>> = {
  katex: 'katex',
  'highlight.js': 'highlight',
  lowlight: 'highlight',
};

function dependenciesOf(folder: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  // Type packages ship no code.
  return Object.keys(manifest.dependencies ?? {}).filter((name) => !name.startsWith('@types/'));
}

/** Where a dependency of the package in `from` is installed: nested under it, else at the top. */
function installed(root: string, from: string, name: string): string {
  const nested = path.join(from, 'node_modules', name);
  return fs.existsSync(nested) ? nested : path.join(root, 'node_modules', name);
}

/** The chunk of each package of the closure, by package name. */
export function markdownPackageChunks(root: string): ReadonlyMap<string, string> {
  const chunks = new Map<string, string>();
  const queue = ROOTS.map((name) => ({ name, folder: path.join(root, 'node_modules', name) }));
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (chunks.has(next.name)) continue;
    chunks.set(next.name, OWN_CHUNK[next.name] ?? 'markdown');
    for (const dependency of dependenciesOf(next.folder)) queue.push({ name: dependency, folder: installed(root, next.folder, dependency) });
  }
  return chunks;
}

/** The package a bundled module belongs to, from its path under the last node_modules folder. */
export function packageOf(moduleId: string): string | null {
  const at = moduleId.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const [scope = '', name = ''] = moduleId.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** The chunk group rule of the build: a module of the closure goes to its package's chunk. */
export function markdownChunkGroup(root: string) {
  const chunks = markdownPackageChunks(root);
  return {
    debugName: 'markdown packages',
    // Only the closure's own modules: React, which the renderer imports, stays with the rest of the page.
    includeDependenciesRecursively: false,
    name: (moduleId: string) => {
      const name = packageOf(moduleId.replaceAll('\\', '/'));
      return name === null ? null : (chunks.get(name) ?? null);
    },
  };
}
