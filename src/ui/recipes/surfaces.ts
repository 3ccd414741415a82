/** Recipes of the small surfaces: cards, tiles, avatar stacks, the composer frame and message bubbles. */
import { defineRecipe } from '@pandacss/dev';

/**
 * With `scroll: true` the card clips and does not scroll: a child has to scroll for overflowing
 * content to be reached. `minHeight: '0'` lets the card shrink below its content in a flex column,
 * which gives such a child a bounded height.
 */
export const cardRecipe = defineRecipe({
  className: 'card',
  base: { background: 'surface', borderRadius: '18', boxShadow: 'card', minWidth: '0', minHeight: '0' },
  variants: { scroll: { true: { display: 'flex', flexDirection: 'column', overflow: 'hidden' }, false: {} } },
});

/**
 * The corner radius goes with `tone`, not with `size`, so a neutral tile has the same corners at
 * `sm` and at `2xl`. Clipping keeps an image or long text inside those corners.
 */
export const tileRecipe = defineRecipe({
  className: 'tile',
  base: { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: '0', overflow: 'hidden' },
  variants: {
    tone: {
      agent: { background: 'primary', color: 'fg.onPrimary', borderRadius: '6' },
      neutral: { background: 'fill.neutral', color: 'fg.hint', borderRadius: '4' },
      plain: { background: 'fill.tile', color: 'fg.hint', borderRadius: '6' },
    },
    size: {
      sm: { width: '4', height: '4' },
      md: { width: '6', height: '6' },
      lg: { width: '7', height: '7' },
      title: { width: '8', height: '8' },
      xl: { width: '12', height: '12' },
      '2xl': { width: '18', height: '18' },
    },
  },
  defaultVariants: { tone: 'neutral', size: 'lg' },
});

// Each later slot slides under the one before by the overlap; a counter after the first slot pads its text by
// the same amount, so the digits stay centred in the part that shows.
export const avatarStackRecipe = defineRecipe({
  className: 'avatar-stack',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: '0',
    isolation: 'isolate',
    '& > [data-stack-slot]': {
      position: 'relative',
      display: 'inline-flex',
      borderRadius: 'full',
      boxShadow: '0 0 0 2px var(--colors-surface)',
    },
  },
  variants: {
    size: {
      xs: {
        '& > [data-stack-slot] + [data-stack-slot]': { marginInlineStart: '-2px' },
        '& > [data-stack-slot] + [data-stack-slot] > [data-stack-overflow]': { paddingInlineStart: '0.5' },
      },
      sm: {
        '& > [data-stack-slot] + [data-stack-slot]': { marginInlineStart: '-4px' },
        '& > [data-stack-slot] + [data-stack-slot] > [data-stack-overflow]': { paddingInlineStart: '1' },
      },
    },
  },
  defaultVariants: { size: 'sm' },
});

/**
 * The height is fixed but the width is only a minimum: a short count sits in a circle and a longer
 * one stretches it to a pill. `size` has to match that of the surrounding stack, whose more
 * specific selector replaces the zero start padding here. At `sm` with border-box sizing, 24px
 * less the 4px overlap leaves 20px for the digits.
 */
export const stackOverflowRecipe = defineRecipe({
  className: 'stack-overflow',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
    borderRadius: 'full',
    background: 'fill.tile',
    color: 'fg.hint',
    textStyle: 'badge',
    fontVariantNumeric: 'tabular-nums',
    borderWidth: '0',
    padding: '0',
    whiteSpace: 'nowrap',
  },
  variants: {
    size: {
      xs: { height: '4', minWidth: '4' },
      sm: { height: '6', minWidth: '6' },
    },
  },
  defaultVariants: { size: 'sm' },
});

/**
 * The states change the border's colour and not its width, so the content does not move on focus
 * or error. The danger colour needs `aria-invalid="true"` on the box itself; the attribute on a
 * field inside it does not match. `draft` sets a least height, and the box still grows with its
 * content.
 */
export const inputBoxRecipe = defineRecipe({
  className: 'input-box',
  base: {
    display: 'flex',
    flexDirection: 'column',
    gap: '3',
    background: 'surface',
    borderWidth: '1',
    borderStyle: 'solid',
    borderColor: 'line',
    borderRadius: '12',
    padding: '3',
    transitionProperty: 'border-color, box-shadow',
    transitionDuration: 'normal',
    transitionTimingFunction: 'default',
    '&:focus-within': { borderColor: 'line.strong' },
    // Doubled, so the danger border holds while something inside has focus.
    '&&[aria-invalid=true]': { borderColor: 'status.danger' },
  },
  variants: { draft: { true: { minHeight: '136px' }, false: {} } },
});

/**
 * The bubble is as wide as its text up to the cap: 400px in a 500px column. `pre-wrap` keeps the
 * line breaks and repeated spaces of the message, so stray whitespace in the markup around the
 * text would show too.
 */
export const messageBubbleRecipe = defineRecipe({
  className: 'message-bubble',
  base: {
    display: 'inline-block',
    maxWidth: '80%',
    background: 'fill.bubble',
    color: 'fg.body',
    borderRadius: '12',
    paddingInline: '3',
    paddingBlock: '2.5',
    fontSize: 'sm',
    lineHeight: 'normal',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
});

/**
 * As a block the icon leaves no baseline gap beneath it. No size is set here, so it has to come
 * from the element or its caller.
 */
export const fileTypeIconRecipe = defineRecipe({
  className: 'file-type-icon',
  base: { display: 'block', flexShrink: '0' },
});
