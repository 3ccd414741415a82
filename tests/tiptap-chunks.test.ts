/*
 * Checks that the editor's packages land in one chunk called tiptap and that packages shared with
 * other screens stay out of it. The map and the naming function are both derived from the
 * repository root, so the expectations depend on the packages installed there.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tiptapChunkGroup, tiptapPackageChunks } from '../scripts/tiptap-chunks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the chunk of the composer’s editor', () => {
  const chunks = tiptapPackageChunks(root);

  it.each([['@tiptap/core'], ['@tiptap/react'], ['@tiptap/suggestion'], ['prosemirror-view'], ['prosemirror-model'], ['w3c-keyname']])('puts %s in the tiptap chunk', (name) => {
    expect(chunks.get(name)).toBe('tiptap');
  });

  // The control kit brings the store shim and the positioning library too: in the editor's chunk they
  // would make the entry screens load it.
  it.each([['use-sync-external-store'], ['@floating-ui/dom'], ['react'], ['react-dom'], ['@base-ui/react']])('leaves %s to the rest of the page', (name) => {
    expect(chunks.has(name)).toBe(false);
  });

  // A module path has to come down to its package before the lookup. The shim's path gives null
  // because its package is kept out of the map, and the app's own source gives null because it
  // belongs to no package.
  it('names the chunk of bundled modules by their package', () => {
    const { name } = tiptapChunkGroup(root);
    expect(name(path.join(root, 'node_modules/prosemirror-view/dist/index.js'))).toBe('tiptap');
    expect(name(path.join(root, 'node_modules/use-sync-external-store/shim/index.js'))).toBeNull();
    expect(name(path.join(root, 'src/workbench/conversations/composer/use-composer-editor.ts'))).toBeNull();
  });
});
