/** The page's base rules and the two global rules: scrollbars and reduced motion. */
export const globalCss = {
  'html, body': {
    minHeight: '100%',
  },
  body: {
    margin: '0',
    background: 'var(--gradients-canvas)',
    fontFamily: 'var(--fonts-sans)',
    fontSize: 'var(--font-sizes-sm)',
    lineHeight: 'var(--line-heights-normal)',
    color: 'var(--colors-fg-body)',
    WebkitFontSmoothing: 'antialiased',
  },
  '[data-app-region=drag]': { WebkitAppRegion: 'drag' },
  '[data-app-region=no-drag]': { WebkitAppRegion: 'no-drag' },
  // A custom thumb needs a custom bar; 8px keeps it clear of content without a visible track.
  '::-webkit-scrollbar': { width: '8px', height: '8px' },
  '::-webkit-scrollbar-track, ::-webkit-scrollbar-corner': { background: 'transparent' },
  '::-webkit-scrollbar-thumb': {
    background: 'var(--colors-fill-active)',
    borderRadius: 'var(--radii-full)',
  },
  '::-webkit-scrollbar-thumb:hover': { background: 'var(--colors-line-strong)' },
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      animationDuration: '0.01ms !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0.01ms !important',
    },
  },
} as const;
