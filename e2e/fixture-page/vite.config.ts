/**
 * The test-only fixture page: the workbench over the fake bridge, drawing one scene. It builds on its own into
 * dist/fixture, apart from the renderer that ships, under the app page's own content policy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { misansFonts } from '../../scripts/misans-fonts.ts';
import { pdfAssets } from '../../scripts/pdf-assets.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/** The content policy of the app's own page, read from its markup. */
export function appContentPolicy(): string {
  const page = fs.readFileSync(path.join(root, 'src/renderer/index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
  if (policy === undefined) throw new Error('src/renderer/index.html has no content policy');
  return policy;
}

function sameContentPolicy(): Plugin {
  return {
    name: 'velmor-fixture-content-policy',
    // Last of the head-prepending steps, so the policy stands before every stylesheet and script.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentPolicy() }, injectTo: 'head-prepend' },
      ],
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  plugins: [react(), misansFonts(root), pdfAssets(root), sameContentPolicy()],
  css: { postcss: root },
  build: {
    outDir: path.join(path.resolve(root, process.env.VELMOR_DIST_DIR ?? 'dist'), 'fixture'),
    emptyOutDir: true,
    target: 'chrome120',
    // A test page: one readable bundle is all it needs.
    minify: false,
    chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
  },
  logLevel: 'warn',
});
