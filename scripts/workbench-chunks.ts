/**
 * The chunks of the workbench, in an order they can load in one by one: the sign-in screens load the workbench
 * behind them a chunk per idle moment, so that no single task evaluates all of it. The build writes the list into
 * the page's code in place of `WORKBENCH_CHUNKS_PLACEHOLDER`: the chunks the workbench's frame imports, directly or
 * not, that the page has not loaded at its start, each after the chunks it imports and the frame's own last.
 */
import path from 'node:path';
import type { Plugin } from 'vite';

export const WORKBENCH_CHUNKS_PLACEHOLDER = '__VELMOR_WORKBENCH_CHUNKS__';

/** What the ordering reads of an output chunk. */
export interface OutputChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  code: string;
}

type BundleLike = Record<string, OutputChunkLike | { readonly type: 'asset' }>;

function chunkOf(bundle: BundleLike, fileName: string): OutputChunkLike | undefined {
  const output = bundle[fileName];
  return output?.type === 'chunk' ? output : undefined;
}

/** Every chunk a chunk imports statically, itself included. */
function staticClosure(bundle: BundleLike, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunkOf(bundle, fileName)?.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return seen;
}

/**
 * The chunks surely loaded wherever `fileName` runs: those that every entry reaching it loads at its start (a chunk
 * the sign-in page shares with the design gallery runs with either, and the gallery's own chunks are not the page's).
 */
export function loadedWith(bundle: BundleLike, fileName: string): Set<string> {
  const closures = Object.values(bundle)
    .flatMap((output) => (output.type === 'chunk' && output.isEntry ? [staticClosure(bundle, [output.fileName])] : []))
    .filter((closure) => closure.has(fileName));
  const [first, ...others] = closures;
  return new Set([...(first ?? [])].filter((file) => others.every((closure) => closure.has(file))));
}

/** The chunks `fileName` needs beyond those `loaded`, each after what it imports, `fileName` last. */
export function loadOrder(bundle: BundleLike, fileName: string, loaded: ReadonlySet<string>): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || loaded.has(file)) return;
    seen.add(file);
    for (const imported of chunkOf(bundle, file)?.imports ?? []) visit(imported);
    order.push(file);
  };
  visit(fileName);
  return order;
}

/** Writes the load order of the chunk made for `frameModule` (a path ending) into the chunks that hold the placeholder. */
export function workbenchChunks(frameModule: string): Plugin {
  return {
    name: 'velmor-workbench-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const outputs = bundle as unknown as BundleLike;
      const frame = Object.values(outputs).find(
        (output): output is OutputChunkLike => output.type === 'chunk' && (output.facadeModuleId?.replaceAll('\\', '/').endsWith(frameModule) ?? false),
      );
      if (frame === undefined) return;
      for (const output of Object.values(outputs)) {
        if (output.type !== 'chunk' || !output.code.includes(WORKBENCH_CHUNKS_PLACEHOLDER)) continue;
        const order = loadOrder(outputs, frame.fileName, loadedWith(outputs, output.fileName));
        const from = path.posix.dirname(output.fileName);
        // Names joined by commas: the text fits into whatever quotes the minifier chose.
        const names = order.map((file) => `./${path.posix.relative(from, file)}`).join(',');
        output.code = output.code.replaceAll(WORKBENCH_CHUNKS_PLACEHOLDER, names);
      }
    },
  };
}
