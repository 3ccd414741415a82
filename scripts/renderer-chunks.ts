/**
 * How the renderer's code is split into chunks.
 * - What a page needs at its start stays in the chunks the bundler makes for that page, split by the pages that
 *   share it: the sign-in page loads only what it draws ("sideEffects" in package.json lets the bundler leave out
 *   whatever an index re-exports that the page does not use).
 * - Every package the renderer depends on that loads only later (with the workbench or a later screen) gets a
 *   chunk of its own, named after it, together with the packages it brings along. A package added later gets the
 *   same, so no chunk grows towards Vite's 500 kB warning as the screens add packages.
 * - Our own later code is split by layer, so that no chunk grows with the screens either: each workbench area
 *   gets a chunk of its own, and what the areas stand on (state, domain, contract, design system) one shared chunk.
 *   The layer rules keep areas from importing in a circle, and the lower layers never import an area, so these
 *   chunks import each other in one direction only and load in a sound order. The shell stays with the import()
 *   that loads it.
 */
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/** The npm package a module belongs to (the innermost node_modules folder), or undefined for our own code. */
export function packageOf(moduleId: string): string | undefined {
  const match = /.*[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(moduleId);
  return match?.[1]?.replace('\\', '/');
}

/** The chunk of a later-loaded module: its package's own, when the renderer depends on that package directly. */
export function laterChunkName(moduleId: string, dependencies: ReadonlySet<string>): string | null {
  const name = packageOf(moduleId);
  if (name === undefined || !dependencies.has(name)) return null;
  return `vendor-${name.replace(/^@/, '').replace('/', '-')}`;
}

/**
 * The chunk of a later-loaded module of our own: its workbench area's, or the one of the layers below them; a
 * module that only an import() loads (the workbench's frame, the preview engines) keeps the chunk of that import.
 */
export function ownChunkName(moduleId: string, loadedOnlyByImport: boolean): string | null {
  if (loadedOnlyByImport) return null;
  const path = moduleId.replaceAll('\\', '/');
  const area = /\/src\/workbench\/([^/]+)\//.exec(path)?.[1];
  if (area !== undefined) return area === 'shell' ? null : `workbench-${area}`;
  return /\/src\/(state|domain|ipc-contract|ui)\//.test(path) ? 'workbench-base' : null;
}

function loadedOnlyByImport(moduleId: string, context: ChunkingContext): boolean {
  const info = context.getModuleInfo(moduleId);
  return info !== null && info.importers.length === 0 && info.dynamicImporters.length > 0;
}

export function rendererChunkGroups(dependencies: ReadonlySet<string>): CodeSplittingGroup[] {
  return [
    // Taken first: modules a page loads at its start keep the bundler's own split by the pages that load them.
    { name: 'first-screen', tags: ['$initial'], entriesAware: true, priority: 2 },
    // Everything else of a direct dependency; what it imports of other packages comes along.
    { name: (moduleId) => laterChunkName(moduleId, dependencies), debugName: 'later packages', test: /[\\/]node_modules[\\/]/, priority: 1 },
    { name: (moduleId, context) => ownChunkName(moduleId, loadedOnlyByImport(moduleId, context)), debugName: 'later own code', test: /[\\/]src[\\/]/, priority: 1 },
  ];
}
