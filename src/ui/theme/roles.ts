/*
 * Maps semantic colour names to palette names, with a second palette name where the dark theme
 * differs, and holds the canvas gradient as ready CSS. The theme's index turns each role into a
 * reference such as `{colors.ink}` and nests the dotted names, so `fg` beside `fg.body` ends up as
 * the `DEFAULT` of the `fg` group. Both arguments of `role` are typed as palette names, which lets
 * the compiler reject a misspelt one. The gradient's colours are literals, so a palette change
 * does not reach them.
 */
import type { PaletteName } from './palette';

/** A colour role's light value and, where it differs, its dark value (both palette names). */
export interface RoleValue {
  /**
   * Used for both themes when `dark` is absent, as with `overlay`, which is `alpha-black32` in
   * either.
   */
  readonly light: PaletteName;
  /**
   * Given only where the theme changes the colour: `line` goes from `alpha-black08` to
   * `alpha-white10`.
   */
  readonly dark?: PaletteName;
}

/**
 * Leaves the `dark` key out altogether when there is no dark value, instead of storing undefined.
 * A role with one argument then yields a single reference rather than a `base` and `_dark` pair.
 */
const role = (light: PaletteName, dark?: PaletteName): RoleValue => (dark === undefined ? { light } : { light, dark });

/** The semantic colour roles, by dotted name: the only colours components use. */
export const colorRoles = {
  fg: role('ink', 'dark-ink'),
  'fg.body': role('ink-body', 'dark-ink-body'),
  'fg.muted': role('gray520', 'dark-gray520'),
  'fg.hint': role('gray600', 'dark-gray600'),
  'fg.disabled': role('gray760', 'dark-gray600'),
  'fg.onPrimary': role('white'),
  'fg.onDanger': role('white'),
  surface: role('white', 'dark-surface'),
  'surface.raised': role('white', 'dark-surface'),
  overlay: role('alpha-black32'),
  line: role('alpha-black08', 'alpha-white10'),
  'line.strong': role('alpha-black14', 'alpha-white16'),
  'fill.subtle': role('alpha-black05', 'alpha-white10'),
  'fill.hover': role('alpha-black04', 'alpha-white06'),
  'fill.hoverFaint': role('alpha-black03', 'alpha-white06'),
  'fill.subtleHover': role('alpha-black10', 'alpha-white16'),
  'fill.active': role('alpha-black05', 'alpha-white10'),
  'fill.neutral': role('alpha-gray10', 'alpha-white10'),
  'fill.tile': role('tile-fill', 'alpha-white10'),
  'fill.bubble': role('bubble-fill', 'alpha-white08'),
  'fill.disabled': role('gray760', 'alpha-white16'),
  primary: role('brand', 'dark-brand'),
  'primary.hover': role('brand-hover', 'dark-brand-hover'),
  'primary.ring': role('alpha-brand30'),
  link: role('link-blue', 'dark-link-blue'),
  priority: role('violet', 'dark-violet'),
  'priority.subtle': role('alpha-violet10'),
  'aurora.blue': role('aurora-blue32'),
  'aurora.cyan': role('aurora-cyan30'),
  'toast.surface': role('ink', 'ink-body'),
  'toast.text': role('white'),
  'toast.line': role('alpha-white16'),
  'toast.hover': role('alpha-white10'),
  'brandMark.backdrop': role('black'),
  'status.success': role('green'),
  'status.successSubtle': role('alpha-green10'),
  'status.pending': role('brand', 'dark-brand'),
  'status.pendingSubtle': role('alpha-brand10'),
  'status.running': role('brand', 'dark-brand'),
  'status.runningSubtle': role('alpha-brand10'),
  'status.warning': role('amber'),
  'status.warningSubtle': role('alpha-amber16'),
  'status.warningStrong': role('amber-strong', 'amber'),
  'status.neutral': role('gray520', 'dark-gray520'),
  'status.neutralSubtle': role('alpha-gray10'),
  'status.danger': role('red'),
  'status.dangerSubtle': role('alpha-red10'),
  'status.dangerRing': role('alpha-red30'),
} as const satisfies Record<string, RoleValue>;

/**
 * The exact dotted names, such as `fill.subtleHover`. They stay literal because the table is
 * checked with `satisfies`; annotating it as a `Record<string, RoleValue>` would widen this to
 * `string`.
 */
export type ColorRole = keyof typeof colorRoles;

/** The canvas gradient on which the white surfaces sit. */
export const canvasGradient = {
  light: 'linear-gradient(135deg, #F7F5FC 0%, #EEF6FC 35%, #EEF6FC 100%)',
  dark: 'linear-gradient(58.22deg, #1A1B22 1%, #16202A 42.8%, #191A22 100%)',
} as const;
