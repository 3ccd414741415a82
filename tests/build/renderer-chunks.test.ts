/*
 * Checks how module paths are sorted into named chunks: direct dependencies into vendor chunks,
 * the project's own modules into workbench chunks, and null where a module gets no name from these
 * functions. Paths with forward slashes and with backslashes must give the same kind of name.
 */
import { describe, expect, it } from 'vitest';
import { laterChunkName, ownChunkName, packageOf } from '../../scripts/renderer-chunks';

/**
 * micromark and unified are not in this set, so their rows expect null, even though unified lies
 * inside the folder of react-markdown, which is.
 */
const DEPENDENCIES = new Set(['react-markdown', '@tanstack/react-router', 'katex']);

describe('the chunk of a later-loaded module', () => {
  it.each([
    ['a direct dependency', '/app/node_modules/react-markdown/lib/index.js', 'vendor-react-markdown'],
    ['a scoped direct dependency', '/app/node_modules/@tanstack/react-router/dist/esm/index.js', 'vendor-tanstack-react-router'],
    ['a Windows path', 'C:\\app\\node_modules\\katex\\dist\\katex.mjs', 'vendor-katex'],
    // What a dependency brings along joins its chunk through the import, not by name.
    ['a package only a dependency imports', '/app/node_modules/micromark/lib/parse.js', null],
    ['a package nested under a dependency', '/app/node_modules/react-markdown/node_modules/unified/index.js', null],
    ['our own code', '/app/src/workbench/markdown/markdown-content.tsx', null],
  ])('%s', (_case, moduleId, expected) => {
    expect(laterChunkName(moduleId, DEPENDENCIES)).toBe(expected);
  });

  it('names the innermost package of a path', () => {
    // The scope is part of the package name, and the outer package a is passed over. A path
    // without node_modules gives undefined.
    expect(packageOf('/app/node_modules/a/node_modules/@scope/b/x.js')).toBe('@scope/b');
    expect(packageOf('/app/src/ui/button.tsx')).toBeUndefined();
  });
});

describe('the chunk of a later-loaded module of our own', () => {
  it.each([
    ['a workbench area', '/app/src/workbench/library/assets/asset-library.tsx', false, 'workbench-library'],
    ['a Windows path', 'C:\\app\\src\\workbench\\agents\\agent-avatar.tsx', false, 'workbench-agents'],
    ['the layers below the areas', '/app/src/state/index.ts', false, 'workbench-base'],
    ['the design system', '/app/src/ui/button.tsx', false, 'workbench-base'],
    // The shell is what the workbench import() loads; the preview engines load on imports of their own.
    ['the shell', '/app/src/workbench/shell/frame/workbench.tsx', false, null],
    ['a module only an import() loads', '/app/src/workbench/library/preview/pdfjs-engine.ts', true, null],
    ['a page of its own', '/app/src/renderer/main.tsx', false, null],
  ])('%s', (_case, moduleId, loadedOnlyByImport, expected) => {
    // The flag outweighs the folder: pdfjs-engine.ts lies under workbench/library, yet true gives
    // null where asset-library.tsx with false gives workbench-library.
    expect(ownChunkName(moduleId, loadedOnlyByImport)).toBe(expected);
  });
});
