/*
 * Checks, on a small hand-made bundle, which chunks the workbench frame still needs after the
 * sign-in page has loaded, and in what order. The first test calls the graph functions directly,
 * the second runs the plugin hook that writes the list into the page's code. Each test builds its
 * own bundle, because the hook changes it in place.
 */
import { describe, expect, it } from 'vitest';
import { WORKBENCH_CHUNKS_PLACEHOLDER, loadOrder, loadedWith, workbenchChunks, type OutputChunkLike } from '../../scripts/workbench-chunks';

const chunk = (fileName: string, imports: string[], o: Partial<OutputChunkLike> = {}): OutputChunkLike => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  code: '',
  ...o,
});

/**
 * Two pages: the sign-in page (index) and the design gallery; the workbench frame imports an area that stands on
 * a shared base, a package, and a chunk the gallery loads at its start but the sign-in page does not.
 */
function bundle() {
  const outputs = [
    chunk('assets/index.js', ['assets/first-screen.js'], { isEntry: true }),
    chunk('assets/gallery.js', ['assets/first-screen.js', 'assets/gallery-shared.js'], { isEntry: true }),
    chunk('assets/first-screen.js', [], { code: `const chunks = \`${WORKBENCH_CHUNKS_PLACEHOLDER}\`;` }),
    chunk('assets/gallery-shared.js', ['assets/base.js']),
    chunk('assets/base.js', ['assets/first-screen.js']),
    chunk('assets/vendor-katex.js', []),
    chunk('assets/area.js', ['assets/base.js', 'assets/vendor-katex.js']),
    chunk('assets/workbench.js', ['assets/area.js', 'assets/gallery-shared.js', 'assets/first-screen.js'], {
      facadeModuleId: '/app/src/workbench/shell/frame/workbench.tsx',
    }),
  ];
  // Keyed by file name, as Rollup hands a bundle to its hooks, so an import can be looked up
  // directly.
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}

describe('the workbench chunks in their load order', () => {
  it('are those the frame needs beyond what the page loaded, each after what it imports, the frame last', () => {
    const outputs = bundle();
    const loaded = loadedWith(outputs, 'assets/first-screen.js');
    expect([...loaded].sort()).toEqual(['assets/first-screen.js']);
    // Following the imports in order, area.js brings base.js and vendor-katex.js before itself.
    // Then gallery-shared.js comes, with its base.js already listed, and first-screen.js is left
    // out as loaded.
    expect(loadOrder(outputs, 'assets/workbench.js', loaded)).toEqual([
      'assets/base.js',
      'assets/vendor-katex.js',
      'assets/area.js',
      'assets/gallery-shared.js',
      'assets/workbench.js',
    ]);
  });

  it('are written into the page\'s code in place of the placeholder, as names beside it', () => {
    const outputs = bundle();
    const plugin = workbenchChunks('src/workbench/shell/frame/workbench.tsx');
    const generate = plugin.generateBundle as unknown as (options: unknown, bundle: unknown) => void;
    // The hook runs with an empty object as its plugin context, so it passes only while it calls
    // no context method here.
    generate.call({}, {}, outputs);
    // The names are relative to the page's own chunk, so assets/base.js becomes ./base.js.
    expect(outputs['assets/first-screen.js']?.code).toBe(
      'const chunks = `./base.js,./vendor-katex.js,./area.js,./gallery-shared.js,./workbench.js`;',
    );
  });
});
