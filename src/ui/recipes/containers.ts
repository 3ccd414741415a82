/** Recipes of the arranging containers: tabs, scroll areas, collapsible panels and avatars. */
import { defineRecipe, defineSlotRecipe, defineStyles } from '@pandacss/dev';
import { commonTransitionPiece } from '../pieces';

/**
 * Common look of the header tab, the panel tab and the pill slot. Each of them spreads it first,
 * so a key repeated afterwards replaces the one here; colour and flexShrink are left out because
 * the three differ in them.
 */
const tabBase = defineStyles({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1',
  borderRadius: 'full',
  paddingInline: '3',
  paddingBlock: '2',
  fontSize: 'sm',
  fontWeight: 'medium',
  lineHeight: 'none',
  background: 'transparent',
  borderWidth: '0',
  borderStyle: 'solid',
  borderColor: 'transparent',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  userSelect: 'none',
  ...commonTransitionPiece,
  _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
  _active: { transform: 'scale(0.95)' },
});

/** The filled tab: a narrow row compresses the others to 72px while the selected one shows in full. */
export const headerTabRecipe = defineRecipe({
  className: 'header-tab',
  base: {
    ...tabBase,
    justifyContent: 'center',
    flexShrink: '1',
    minWidth: '72px',
    letterSpacing: 'tight',
    color: 'fg.hint',
    '&:not([data-active]):hover': { background: 'fill.hover', color: 'fg' },
    '&[data-active]': { background: 'primary', color: 'fg.onPrimary', fontWeight: 'semibold', flexShrink: '0' },
    '&[data-active]:hover': { background: 'primary.hover' },
  },
});

/**
 * Unlike the header tab, this one keeps its natural width in a narrow row. The hover rule skips
 * the selected tab, and the selected rule also names its own hover state, so pointing at the
 * selected tab changes nothing.
 */
export const panelTabRecipe = defineRecipe({
  className: 'panel-tab',
  base: {
    ...tabBase,
    flexShrink: '0',
    color: 'fg.muted',
    '&:not([data-active]):hover': { background: 'fill.hover', color: 'fg.body' },
    '&[data-active], &[data-active]:hover': { background: 'fill.subtle', color: 'fg', fontWeight: 'semibold' },
  },
});

/**
 * The pill borrows the tab shape but has no selected state. While its popup is open,
 * data-popup-open holds the hover colours even after the pointer has moved away. The list's zero
 * minWidth lets it shrink below the width of its tabs inside a flex parent.
 */
export const tabsRecipe = defineSlotRecipe({
  className: 'tabs',
  slots: ['list', 'pill', 'panel'],
  base: {
    list: { display: 'flex', flexDirection: 'row', alignItems: 'center', minWidth: '0' },
    // A panel takes keyboard focus from its tab list; it shows the same ring as the controls.
    panel: { borderRadius: '8', _focusVisible: { outline: 'none', boxShadow: 'focusRing' } },
    pill: {
      ...tabBase,
      flexShrink: '0',
      color: 'fg.hint',
      _hover: { background: 'fill.hover', color: 'fg' },
      '&[data-popup-open]': { background: 'fill.hover', color: 'fg' },
    },
  },
});

/**
 * The root takes the height its flex column leaves over, not the height of the content, so the
 * viewport is the part that scrolls. Contained overscroll keeps a scroll that reaches the end from
 * moving the page behind. The scrollbar is hidden by opacity alone, so it keeps its box and fades
 * in without shifting anything.
 */
export const scrollAreaRecipe = defineSlotRecipe({
  className: 'scroll-area',
  slots: ['root', 'viewport', 'scrollbar', 'thumb'],
  base: {
    root: { position: 'relative', flex: '1', minHeight: '0', overflow: 'hidden' },
    // Focused by keyboard (a viewport without focusable content takes focus itself), it shows a ring inside the
    // root, which clips what lies outside it.
    viewport: {
      height: 'full',
      overscrollBehavior: 'contain',
      outline: 'none',
      _focusVisible: { boxShadow: 'inset 0 0 0 3px var(--colors-primary-ring)' },
    },
    scrollbar: {
      display: 'flex',
      justifyContent: 'center',
      width: '6px',
      opacity: '0',
      transitionProperty: 'opacity',
      transitionDuration: 'normal',
      transitionTimingFunction: 'default',
      '&[data-hovering], &[data-scrolling]': { opacity: '100' },
    },
    thumb: { width: 'full', background: 'fill.active', borderRadius: 'full' },
  },
});

/**
 * CSS can't animate towards an automatic height, so the open height is read from a variable that
 * must be set on the panel or above it. With 120px there, opening runs from 0 to 120px and closing
 * runs back, while the hidden overflow clips the content. Without the variable the height falls
 * back to auto and nothing animates.
 */
export const collapsiblePanelRecipe = defineRecipe({
  className: 'collapsible-panel',
  base: {
    overflow: 'hidden',
    height: 'var(--collapsible-panel-height)',
    transitionProperty: 'height',
    transitionDuration: 'expand',
    transitionTimingFunction: 'default',
    '&[data-starting-style], &[data-ending-style]': { height: '0' },
  },
});

/**
 * The hidden overflow cuts an image to the circle, and the zero flexShrink keeps the circle round
 * in a tight row. Only lg raises the font size above the base value.
 */
export const avatarRecipe = defineRecipe({
  className: 'avatar',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
    borderRadius: 'full',
    overflow: 'hidden',
    background: 'fill.tile',
    color: 'fg.hint',
    fontSize: 'xs',
    fontWeight: 'medium',
    userSelect: 'none',
  },
  variants: {
    size: {
      xs: { width: '4', height: '4', fontSize: 'xs' },
      sm: { width: '6', height: '6', fontSize: 'xs' },
      chat: { width: '7', height: '7', fontSize: 'xs' },
      md: { width: '9', height: '9', fontSize: 'xs' },
      lg: { width: '12', height: '12', fontSize: 'base' },
    },
  },
  defaultVariants: { size: 'md' },
});

/**
 * Both slots fill the avatar, so swapping one for the other leaves its size alone. Cover crops
 * instead of distorting: a 200 by 100 picture fills the height of a square avatar and loses a
 * quarter of its width on either side.
 */
export const avatarPartsRecipe = defineSlotRecipe({
  className: 'avatar-parts',
  slots: ['image', 'fallback'],
  base: {
    image: { width: 'full', height: 'full', objectFit: 'cover' },
    fallback: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: 'full', height: 'full' },
  },
});
