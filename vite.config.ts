import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

// The page is loaded from disk (or the local shell's fixed origin), so every asset path is relative.
export default defineConfig({
  root: path.join(here, 'src/renderer'),
  base: './',
  plugins: [react()],
  build: {
    outDir: path.join(path.resolve(here, process.env.VELMOR_DIST_DIR ?? 'dist'), 'renderer'),
    emptyOutDir: true,
    target: 'chrome120',
  },
  logLevel: 'warn',
});
