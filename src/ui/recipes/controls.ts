/** Recipes of the small controls: the in-place editor, file cards, navigation items and segmented progress. */
import { defineRecipe, defineSlotRecipe } from '@pandacss/dev';
import { commonTransitionPiece } from '../pieces';

/**
 * The border deepens on plain focus, so a click shows it as well as the keyboard. The base removes
 * the outline, which leaves the border as the only sign of focus; keep one if you change the
 * other. Sizes set a minimum height, so a taller value can grow the field. A disabled field
 * ignores the pointer altogether.
 */
export const editableValueRecipe = defineRecipe({
  className: 'editable-value',
  base: {
    width: 'full',
    fontFamily: 'sans',
    lineHeight: 'normal',
    color: 'fg.body',
    borderRadius: '8',
    outline: 'none',
    background: 'surface',
    borderWidth: '1',
    borderStyle: 'solid',
    borderColor: 'line',
    _placeholder: { color: 'fg.hint' },
    _focus: { borderColor: 'line.strong', outline: 'none', boxShadow: 'none' },
    // Doubled, so the danger border holds while the field has focus.
    '&&[aria-invalid=true]': { borderColor: 'status.danger' },
    _disabled: { pointerEvents: 'none', opacity: '50' },
  },
  variants: {
    size: {
      sm: { minHeight: 'control.sm', paddingInline: '2.5', fontSize: 'sm' },
      md: { minHeight: 'control.md', paddingInline: '3', fontSize: 'sm' },
    },
  },
  defaultVariants: { size: 'md' },
});

// Joined cards overlap their neighbour's border by 1px, so two cards meet in a single line.
export const fileCardRecipe = defineRecipe({
  className: 'file-card',
  base: {
    display: 'flex',
    alignItems: 'center',
    gap: '3',
    background: 'surface',
    borderWidth: '1',
    borderStyle: 'solid',
    borderColor: 'line',
    borderRadius: '10',
    paddingInline: '4',
    paddingBlock: '3',
    cursor: 'pointer',
    textAlign: 'left',
    width: 'full',
    ...commonTransitionPiece,
    _hover: { borderColor: 'line.strong' },
    _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
    _active: { transform: 'scale(0.98)' },
  },
  variants: {
    grouped: {
      first: { borderBottomLeftRadius: '0', borderBottomRightRadius: '0', marginBlockStart: '0' },
      middle: { borderRadius: '0', marginBlockStart: '-1px' },
      last: { borderTopLeftRadius: '0', borderTopRightRadius: '0', marginBlockStart: '-1px' },
    },
  },
});

/**
 * The name's ellipsis depends on its parent: the text column has a zero minWidth and may become
 * narrower than the name, which then truncates instead of pushing the card wider. The meta line
 * has no such rule and wraps. The icon never gives up width to the text.
 */
export const fileCardPartsRecipe = defineSlotRecipe({
  className: 'file-card-parts',
  slots: ['icon', 'text', 'name', 'meta'],
  base: {
    icon: { display: 'inline-flex', flexShrink: '0', color: 'fg.hint' },
    text: { display: 'flex', flexDirection: 'column', gap: '1', flex: '1', minWidth: '0' },
    name: { textStyle: 'body', color: 'fg.body', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    meta: { textStyle: 'meta', color: 'fg.hint' },
  },
});

/**
 * The row reacts to data-hover as it does to the real pointer, so a caller can hold the hover
 * look. The hover colours skip an active row, but the glyph motions don't, so its icon still
 * moves. A plain label truncates by itself; with data-has-suffix it becomes a flex box, where an
 * ellipsis no longer works on the children, so the inner data-label-text truncates and the suffix
 * stays whole. The draw and peek motions animate the last path among its siblings, so the order of
 * paths in such a glyph matters.
 */
export const navItemRecipe = defineRecipe({
  className: 'nav-item',
  base: {
    display: 'flex',
    alignItems: 'center',
    gap: '2',
    width: 'full',
    minWidth: '0',
    overflow: 'hidden',
    borderRadius: '8',
    paddingInline: '2',
    fontSize: 'sm',
    fontWeight: 'normal',
    lineHeight: 'normal',
    color: 'fg.body',
    background: 'transparent',
    borderWidth: '0',
    borderStyle: 'solid',
    borderColor: 'transparent',
    cursor: 'pointer',
    textAlign: 'left',
    userSelect: 'none',
    ...commonTransitionPiece,
    _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
    _active: { transform: 'scale(0.98)' },
    '&:is(:hover, [data-hover]):not([data-active])': { background: 'fill.hover', color: 'fg.body' },
    '&[data-active]': { background: 'fill.active', color: 'fg', fontWeight: 'medium' },
    '& [data-label]': { flex: '1', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& [data-label][data-has-suffix]': { display: 'inline-flex', alignItems: 'center', gap: '1' },
    '& [data-label-text]': { minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& [data-label-suffix]': { flexShrink: '0' },
    '& [data-icon]': { display: 'inline-flex', flexShrink: '0', transform: 'none', color: 'inherit' },
    // Glyph motions: the whole row is the hover target, only the drawing inside the slot moves.
    '&:is(:hover, [data-hover]) [data-icon][data-motion=rotate] > svg': { animation: 'iconSpin' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=drop] polyline': { animation: 'iconDrop' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=draw] path:last-of-type': { strokeDasharray: '18', animation: 'iconDraw' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=tilt] > svg': { animation: 'iconTilt' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=flash] > svg': { animation: 'iconFlash' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=spread] > svg': { animation: 'iconSpread' },
    '&:is(:hover, [data-hover]) [data-icon][data-motion=peek] path:last-of-type': { animation: 'iconPeek' },
  },
  variants: {
    density: {
      regular: { paddingBlock: '2' },
      identity: { paddingBlock: '1.5' },
    },
  },
  defaultVariants: { density: 'regular' },
});

/**
 * The track fixes the height of the whole bar; its segments are set to full height and would have
 * nothing to fill without it.
 */
export const progressTrackRecipe = defineRecipe({
  className: 'progress-track',
  base: { display: 'flex', alignItems: 'center', gap: '1', width: 'full', height: '1' },
});

/**
 * Growing from a zero basis gives segments equal widths whatever they hold: four in a 200px track
 * with 4px gaps get (200 - 12) / 4 = 47px each. Tone and state both set the background on one
 * element, so pending doubles its class to outrank the tone. Active shows the tone at half
 * strength and done adds nothing, which leaves it full. As pending is the default, passing a tone
 * without a state still gives a grey segment.
 */
export const progressSegmentRecipe = defineRecipe({
  className: 'progress-segment',
  base: {
    flexGrow: '1',
    flexBasis: '0',
    minWidth: '0',
    height: 'full',
    borderRadius: 'full',
    transitionProperty: 'background-color, opacity',
    transitionDuration: 'expand',
    transitionTimingFunction: 'out',
  },
  variants: {
    tone: {
      running: { background: 'status.running' },
      warning: { background: 'status.warning' },
      success: { background: 'status.success' },
      danger: { background: 'status.danger' },
      neutral: { background: 'status.neutral' },
    },
    // A pending segment is grey whatever the tone.
    state: { pending: { '&&': { background: 'fill.subtle' } }, active: { opacity: '50' }, done: {} },
  },
  defaultVariants: { tone: 'running', state: 'pending' },
});

/**
 * Fills the room its flex parent leaves and centres the content in it. The false case carries the
 * roomier spacing and isn't empty, so the default is needed: without it, a caller that omits
 * compact would get neither gap nor padding.
 */
export const emptyStateRecipe = defineRecipe({
  className: 'empty-state',
  base: {
    display: 'flex',
    flexDirection: 'column',
    flex: '1',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  },
  variants: {
    compact: { true: { gap: '2', padding: '2' }, false: { gap: '4', padding: '6' } },
  },
  defaultVariants: { compact: false },
});

/**
 * The text column stops at 360px, and a long unbroken string wraps inside it instead of widening
 * it. The zero margins cancel what heading or paragraph elements may bring, so the column's gap
 * alone sets the distance between title and description. The drawing keeps its size when height is
 * short.
 */
export const emptyStatePartsRecipe = defineSlotRecipe({
  className: 'empty-state-parts',
  slots: ['drawing', 'text', 'title', 'description'],
  base: {
    drawing: { color: 'fg.hint', flexShrink: '0' },
    text: { display: 'flex', flexDirection: 'column', gap: '1', maxWidth: '360px', overflowWrap: 'anywhere' },
    title: { textStyle: 'label', color: 'fg', margin: '0' },
    description: { textStyle: 'description', color: 'fg.muted', margin: '0' },
  },
});
