import { defineConfig } from '@pandacss/dev';
import { recipes, slotRecipes } from './src/ui/recipes';
import { animations, conditions, fallbackFontfaces, globalCss, keyframes, semanticTokens, textStyles, tokens } from './src/ui/theme';

// The design system's tokens, conditions, global rules and recipes.
export default defineConfig({
  // The base preset brings utilities and conditions only: every token is the app's own.
  presets: ['@pandacss/preset-base'],
  preflight: true,
  include: ['./src/ui/**/*.{ts,tsx}', './src/workbench/**/*.{ts,tsx}', './src/renderer/**/*.{ts,tsx}', './e2e/fixture-page/**/*.{ts,tsx}'],
  exclude: ['./src/**/*.test.{ts,tsx}'],
  outdir: 'styled-system',
  logLevel: 'warn',
  conditions: { extend: conditions },
  globalCss,
  globalFontface: fallbackFontfaces,
  theme: {
    tokens: { ...tokens, animations },
    semanticTokens,
    textStyles,
    keyframes,
    recipes,
    slotRecipes,
  },
  // Components choose variants from their props, which the extractor cannot see: every variant is emitted.
  staticCss: { recipes: '*' },
});
