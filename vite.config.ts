import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { misansFonts } from './scripts/misans-fonts.ts';
import { pdfAssets } from './scripts/pdf-assets.ts';
import { rendererChunkGroups } from './scripts/renderer-chunks.ts';
import { workbenchChunks } from './scripts/workbench-chunks.ts';
import packageJson from './package.json' with { type: 'json' };

const here = path.dirname(fileURLToPath(import.meta.url));
const renderer = path.join(here, 'src/renderer');
// The design gallery is a development page: a release build (named settings) ships the app page only.
const release = Boolean(process.env.VELMOR_RELEASE_SETTINGS);

// The page is loaded from disk (or the local shell's fixed origin), so every asset path is relative.
export default defineConfig({
  root: renderer,
  base: './',
  plugins: [react(), misansFonts(here), pdfAssets(here), workbenchChunks('src/workbench/shell/frame/workbench.tsx')],
  // PostCSS (the styling build) is configured in postcss.config.cjs, found above the root.
  build: {
    outDir: path.join(path.resolve(here, process.env.VELMOR_DIST_DIR ?? 'dist'), 'renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    // Chromium has modulepreload; the polyfill would only add to the first page's script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: release
        ? { index: path.join(renderer, 'index.html') }
        : { index: path.join(renderer, 'index.html'), gallery: path.join(renderer, 'gallery.html') },
      output: { codeSplitting: { groups: rendererChunkGroups(new Set(Object.keys(packageJson.dependencies))) } },
    },
  },
  logLevel: 'warn',
});
