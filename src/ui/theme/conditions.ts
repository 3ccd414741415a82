/** Conditions the recipes select on, beyond the base preset's. */
export const conditions = {
  // `data-active` marks the selected tab, row or nav item here, not a pressed one: pressed is the pointer only.
  active: '&:active',
  // The dark set applies under either marker; nothing in the app sets them.
  dark: '.dark &, [data-theme=dark] &',
  inSidebar: '[data-region=sidebar] &',
  wide: '@media (min-width: 640px)',
} as const;
