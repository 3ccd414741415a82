/** Named bundles of size, weight, line height and letter spacing (token names). */
export const textStyles = {
  meta: { fontSize: 'xs', fontWeight: 'normal', lineHeight: 'normal', letterSpacing: 'normal' },
  metaStrong: { fontSize: 'xs', fontWeight: 'medium', lineHeight: 'normal', letterSpacing: 'normal' },
  description: { fontSize: 'sm', fontWeight: 'normal', lineHeight: 'normal', letterSpacing: 'normal' },
  label: { fontSize: 'sm', fontWeight: 'medium', lineHeight: 'normal', letterSpacing: 'normal' },
  body: { fontSize: 'sm', fontWeight: 'normal', lineHeight: 'body', letterSpacing: 'normal' },
  badge: { fontSize: 'xs', fontWeight: 'semibold', lineHeight: 'none', letterSpacing: 'normal' },
  sectionTitle: { fontSize: 'base', fontWeight: 'semibold', lineHeight: 'normal', letterSpacing: 'normal' },
  panelTitle: { fontSize: 'xl', fontWeight: 'bold', lineHeight: 'normal', letterSpacing: 'tight' },
  welcomeTitle: { fontSize: '2xl', fontWeight: 'bold', lineHeight: 'normal', letterSpacing: 'normal' },
} as const;

/**
 * Follows the keys of the table, so a new bundle extends it without further edits. The bundles'
 * values are keys of scales.ts: `body` pairs 14px text with a fixed 24px line, while `description`
 * has the same size at 1.5, which is 21px. Nothing here checks those keys against the scales.
 */
export type TextStyleName = keyof typeof textStyles;
