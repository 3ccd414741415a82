/*
 * Checks how Markdown packages are split into named bundle chunks, starting from the repository
 * root and the packages found there. The package map is built once and tested for what it holds
 * and what it leaves out; module paths are then resolved to package names, and the group's naming
 * function must agree with both.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { markdownChunkGroup, markdownPackageChunks } from '../scripts/markdown-chunks';
import { packageOf } from '../scripts/package-chunks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the chunks of the Markdown packages', () => {
  const chunks = markdownPackageChunks(root);

  it.each([
    ['react-markdown', 'markdown'],
    ['micromark', 'markdown'],
    ['mdast-util-gfm-table', 'markdown'],
    ['hast-util-to-jsx-runtime', 'markdown'],
    ['katex', 'katex'],
    ['highlight.js', 'highlight'],
    ['lowlight', 'highlight'],
  ])('puts %s in the %s chunk', (name, chunk) => {
    expect(chunks.get(name)).toBe(chunk);
  });

  it.each([['react'], ['react-dom'], ['@types/hast'], ['@base-ui/react']])('leaves %s to the rest of the page', (name) => {
    expect(chunks.has(name)).toBe(false);
  });

  // With nested packages the last node_modules segment decides: a/node_modules/katex/… belongs to
  // katex, not to a. A scoped name keeps both of its parts, and a path with no node_modules gives
  // null.
  it.each([
    ['/app/node_modules/micromark/lib/parse.js', 'micromark'],
    ['/app/node_modules/@scope/pkg/index.js', '@scope/pkg'],
    ['/app/node_modules/a/node_modules/katex/dist/katex.mjs', 'katex'],
    ['/app/src/workbench/conversations/markdown/agent-markdown.tsx', null],
  ])('reads the package of %s as %s', (moduleId, name) => {
    expect(packageOf(moduleId)).toBe(name);
  });

  it('names no chunk for the app’s own modules, nor for packages outside the closure', () => {
    const { name } = markdownChunkGroup(root);
    expect(name(path.join(root, 'src/workbench/conversations/markdown/markdown-content.tsx'))).toBeNull();
    expect(name(path.join(root, 'node_modules/react/jsx-runtime.js'))).toBeNull();
    expect(name(path.join(root, 'node_modules/katex/dist/katex.mjs'))).toBe('katex');
  });
});
