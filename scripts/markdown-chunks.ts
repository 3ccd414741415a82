/**
 * Chunk groups for the packages of the Markdown view: the parser and renderer, the math typesetter and the
 * syntax highlighter each load in a chunk of their own, with the screens that import them (the workbench),
 * never with the entry screens, and each stays under the bundler's size warning.
 */
import { packageChunkGroup, packageClosure } from './package-chunks.ts';

/** The packages the Markdown view imports; everything they depend on comes along. */
const ROOTS = ['react-markdown', 'remark-gfm', 'remark-breaks', 'remark-math', 'rehype-katex', 'rehype-highlight', 'unist-util-visit'];

/** Packages with a chunk of their own; the rest of the closure is "markdown". */
const OWN_CHUNK: Readonly<Record<string, string>> = {
  katex: 'katex',
  'highlight.js': 'highlight',
  lowlight: 'highlight',
};

/** The chunk of each package of the closure, by package name. */
export function markdownPackageChunks(root: string): ReadonlyMap<string, string> {
  return new Map([...packageClosure(root, ROOTS)].map((name) => [name, OWN_CHUNK[name] ?? 'markdown']));
}

/** The chunk group rule of the build: a module of the closure goes to its package's chunk. */
export function markdownChunkGroup(root: string) {
  return packageChunkGroup('markdown packages', markdownPackageChunks(root));
}
