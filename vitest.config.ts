import { defineConfig } from 'vitest/config';

// Renderer code runs its tests in a DOM; the main process and the stand-ins stay on Node. The end-to-end files,
// each of which starts a client with its own Chromium, are a project of their own so that they can run after the
// rest with fewer at a time.
const rendererFolders = ['src/state', 'src/ui', 'src/workbench', 'src/renderer'];
const rendererTests = rendererFolders.flatMap((folder) => [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`]);

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: rendererTests,
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: rendererTests,
          environment: 'jsdom',
          setupFiles: ['tests/dom-setup.ts'],
        },
      },
    ],
  },
});
