import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { markdownChunkGroup } from './scripts/markdown-chunks.ts';
import { misansFonts } from './scripts/misans-fonts.ts';
import { tiptapChunkGroup } from './scripts/tiptap-chunks.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const renderer = path.join(here, 'src/renderer');
// The design gallery is a development page: a release build (named settings) ships the app page only.
const release = Boolean(process.env.VELMOR_RELEASE_SETTINGS);

// The page is loaded from disk (or the local shell's fixed origin), so every asset path is relative.
export default defineConfig({
  root: renderer,
  base: './',
  plugins: [react(), misansFonts(here)],
  // PostCSS (the styling build) is configured in postcss.config.cjs, found above the root.
  build: {
    outDir: path.join(path.resolve(here, process.env.VELMOR_DIST_DIR ?? 'dist'), 'renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    rolldownOptions: {
      input: release
        ? { index: path.join(renderer, 'index.html') }
        : { index: path.join(renderer, 'index.html'), gallery: path.join(renderer, 'gallery.html') },
      output: {
        codeSplitting: {
          groups: [
            // The Markdown view's packages: parser and renderer, KaTeX and the highlighter, a chunk each.
            markdownChunkGroup(here),
            // The composer's editor: Tiptap and ProseMirror.
            tiptapChunkGroup(here),
          ],
        },
      },
    },
  },
  logLevel: 'warn',
});
