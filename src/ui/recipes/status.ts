/** Recipes of the status marks: badges, status dots and the tab signal. */
import { defineRecipe, defineSlotRecipe } from '@pandacss/dev';
import { colorTransitionPiece } from '../pieces';

/**
 * There is no default `look`: without one a badge has its shape and type but no fill or text
 * colour from here. `nowrap` with `flexShrink: '0'` keeps the label whole on one line, so in a
 * tight row the name beside it is cut instead.
 */
export const badgeRecipe = defineRecipe({
  className: 'badge',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
    borderRadius: '4',
    paddingInline: '1.5',
    paddingBlock: '0.5',
    fontSize: 'xs',
    fontWeight: 'semibold',
    lineHeight: 'normal',
    whiteSpace: 'nowrap',
    ...colorTransitionPiece,
  },
  variants: {
    look: {
      neutral: { background: 'status.neutralSubtle', color: 'status.neutral' },
      running: { background: 'status.runningSubtle', color: 'status.running' },
      waiting: { background: 'status.pendingSubtle', color: 'status.pending' },
      success: { background: 'status.successSubtle', color: 'status.success' },
      danger: { background: 'status.dangerSubtle', color: 'status.danger' },
      tone: { background: 'fill.neutral', color: 'fg.muted' },
    },
  },
});

/**
 * The dot has no content, so `inline-block` is needed for its width and height to apply to an
 * inline element. `waiting` takes the warning colour here, while the badge of the same name takes
 * the pending pair; a change to one does not carry over.
 */
export const statusDotRecipe = defineRecipe({
  className: 'status-dot',
  base: {
    display: 'inline-block',
    width: '2',
    height: '2',
    borderRadius: 'full',
    flexShrink: '0',
    transitionProperty: 'background-color',
    transitionDuration: 'normal',
    transitionTimingFunction: 'default',
  },
  variants: {
    family: {
      neutral: { background: 'status.neutral' },
      running: { background: 'status.running' },
      waiting: { background: 'status.warning' },
      success: { background: 'status.success' },
      danger: { background: 'status.danger' },
    },
  },
  defaultVariants: { family: 'neutral' },
});

/**
 * Tabular figures keep a changing count from shifting while its number of digits stays the same.
 */
export const tabSignalRecipe = defineSlotRecipe({
  className: 'tab-signal',
  slots: ['count', 'dot'],
  base: {
    count: { color: 'fg.hint', fontVariantNumeric: 'tabular-nums' },
    dot: { display: 'inline-block', width: '1', height: '1', borderRadius: 'full', flexShrink: '0', background: 'status.warning' },
  },
});
