/** Recipes of the pressable controls. Private to the design system: screens choose variants through props. */
import { defineRecipe } from '@pandacss/dev';
import { commonTransitionPiece, colorTransitionPiece } from '../pieces';

/**
 * The button with a label. Its base border is zero wide, so the focus `borderColor` shows only on
 * `outline`, which gives it a width; elsewhere the ring alone marks focus. `ghost` colours its
 * `svg` apart from the text, so the glyph stays at full strength while the label is dimmed.
 * `selected` has to restate its hover colours: a variant's hover rule weighs one class plus a
 * pseudo-class, as much as the doubled class alone, and could otherwise win under the pointer.
 * Disabling removes pointer events, so neither the hover nor the press look answers the mouse.
 */
export const buttonRecipe = defineRecipe({
  className: 'button',
  base: {
    display: 'inline-flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '2',
    flexShrink: '0',
    fontFamily: 'sans',
    fontWeight: 'medium',
    lineHeight: 'normal',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    userSelect: 'none',
    borderWidth: '0',
    borderStyle: 'solid',
    borderColor: 'transparent',
    ...commonTransitionPiece,
    _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
    _disabled: { pointerEvents: 'none', opacity: '50' },
  },
  variants: {
    variant: {
      primary: { background: 'primary', color: 'fg.onPrimary', _hover: { background: 'primary.hover' } },
      secondary: { background: 'fill.subtle', color: 'fg', _hover: { background: 'fill.subtleHover' } },
      outline: {
        background: 'transparent',
        color: 'fg',
        borderWidth: '1',
        borderColor: 'line.strong',
        _hover: { background: 'fill.hoverFaint' },
      },
      ghost: {
        background: 'transparent',
        color: 'fg.hint',
        _hover: { background: 'fill.hover', color: 'fg' },
        '& svg': { color: 'fg' },
      },
      destructive: {
        background: 'transparent',
        color: 'status.danger',
        _hover: { background: 'status.dangerSubtle' },
        _focusVisible: { outline: 'none', borderColor: 'status.danger', boxShadow: 'focusRingDanger' },
      },
    },
    size: {
      sm: {
        minHeight: 'control.sm',
        paddingInline: '2.5',
        fontSize: 'sm',
        gap: '1.5',
        borderRadius: '8',
        _active: { transform: 'scale(0.95)' },
      },
      md: {
        minHeight: 'control.md',
        paddingInline: '3',
        fontSize: 'sm',
        gap: '2',
        borderRadius: '10',
        _active: { transform: 'scale(0.97)' },
      },
      lg: {
        minHeight: 'control.lg',
        paddingInline: '4',
        fontSize: 'sm',
        gap: '2',
        borderRadius: '12',
        _active: { transform: 'scale(0.97)' },
      },
    },
    // Values that replace another variant's win by a doubled class: variant rules are not emitted in table order.
    shape: {
      rounded: {},
      pill: { '&&': { borderRadius: 'full' } },
    },
    // A step above the secondary fill, which is the selected fill of rows and tabs: a pressed button must look
    // pressed beside its unpressed neighbours, whatever their variant.
    selected: {
      true: { '&&': { background: 'fill.subtleHover', color: 'fg', _hover: { background: 'fill.subtleHover', color: 'fg' } } },
      false: {},
    },
    fullWidth: {
      true: { width: 'full' },
      false: {},
    },
  },
  defaultVariants: { variant: 'secondary', size: 'md', shape: 'rounded', selected: false, fullWidth: false },
});

/**
 * The button that is only a glyph. `data-motion` on the button picks the animation, and
 * `data-hover` plays it without a pointer on the button itself. If size and spacing tokens share a
 * scale and padding counts inside the box, 6 − 2 × 1, 7 − 2 × 1.5 and 8 − 2 × 2 each leave 4 for
 * the glyph, so a size changes the room around it and not the drawing. The `xs` corner rule spells
 * out a generated class, so renaming `className` or the `size` variant must change that selector
 * too. The `disabled` tone pins its hover fill because pointer events stay on.
 */
export const iconButtonRecipe = defineRecipe({
  className: 'icon-button',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
    cursor: 'pointer',
    borderWidth: '0',
    borderStyle: 'solid',
    borderColor: 'transparent',
    background: 'transparent',
    ...commonTransitionPiece,
    _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
    // Pointer events stay on, so the tooltip of a disabled button still opens.
    _disabled: { opacity: '50', cursor: 'not-allowed' },
    '& [data-icon]': { display: 'inline-flex' },
    // Glyph motions: only the drawing inside the slot moves, once per pointer entry.
    '&[data-motion=rotate]:is(:hover, [data-hover]) [data-icon] > svg': { animation: 'iconSpin' },
    '&[data-motion=drop]:is(:hover, [data-hover]) [data-icon] polyline': { animation: 'iconDrop' },
    '&[data-motion=draw]:is(:hover, [data-hover]) [data-icon] path:last-of-type': {
      strokeDasharray: '18',
      animation: 'iconDraw',
    },
    '&[data-motion=tilt]:is(:hover, [data-hover]) [data-icon] > svg': { animation: 'iconTilt' },
    '&[data-motion=flash]:is(:hover, [data-hover]) [data-icon] > svg': { animation: 'iconFlash' },
    '&[data-motion=spread]:is(:hover, [data-hover]) [data-icon] > svg': { animation: 'iconSpread' },
    '&[data-motion=peek]:is(:hover, [data-hover]) [data-icon] path:last-of-type': { animation: 'iconPeek' },
  },
  variants: {
    tone: {
      ghost: {
        background: 'transparent',
        color: 'fg',
        _hover: { background: 'fill.hover', color: 'fg' },
        _inSidebar: { color: 'fg.hint', _hover: { color: 'fg' } },
      },
      subtle: {
        background: 'fill.subtle',
        color: 'fg',
        _hover: { background: 'fill.subtleHover', color: 'fg' },
        _inSidebar: { color: 'fg.muted', _hover: { color: 'fg' } },
      },
      primary: { background: 'primary', color: 'fg.onPrimary', _hover: { background: 'primary.hover' } },
      // A look, not a state: the send button shows it while it is also disabled by its own prop.
      disabled: {
        background: 'fill.disabled',
        color: 'fg.onPrimary',
        cursor: 'not-allowed',
        _hover: { background: 'fill.disabled' },
      },
    },
    size: {
      xs: { width: '6', height: '6', padding: '1' },
      sm: { width: '7', height: '7', padding: '1.5' },
      md: { width: '8', height: '8', padding: '2' },
    },
    shape: {
      // An extra-small square is rounded less; the pair of classes outranks either alone.
      square: { borderRadius: '8', _active: { transform: 'scale(0.95)' }, '&.icon-button--size_xs': { borderRadius: '6' } },
      circle: { borderRadius: 'full', _active: { transform: 'scale(0.92)' } },
    },
    selected: {
      true: {
        '&&': {
          background: 'fill.active',
          color: 'fg',
          _hover: { background: 'fill.active', color: 'fg' },
          _inSidebar: { color: 'fg', _hover: { color: 'fg' } },
        },
      },
      false: {},
    },
  },
  defaultVariants: { tone: 'ghost', size: 'md', shape: 'square', selected: false },
});

/**
 * A pill that stays on or off, without variants. The on state is matched by the mere presence of
 * `data-pressed`, so an off toggle must lack the attribute: even a value of "false" would draw it
 * as on. The pressed block repeats its colours for hover, because the plain hover rule weighs as
 * much as the attribute rule and could otherwise replace them. Only colours are in the transition,
 * so the heavier font of the on state and the shrink of a press apply at once.
 */
export const toggleRecipe = defineRecipe({
  className: 'toggle',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '1',
    borderRadius: 'full',
    paddingInline: '3',
    paddingBlock: '2',
    fontSize: 'sm',
    fontWeight: 'medium',
    lineHeight: 'none',
    color: 'fg.hint',
    background: 'transparent',
    borderWidth: '0',
    cursor: 'pointer',
    userSelect: 'none',
    ...colorTransitionPiece,
    _hover: { background: 'fill.hover', color: 'fg.body' },
    '&[data-pressed]': {
      background: 'fill.subtle',
      color: 'fg',
      fontWeight: 'semibold',
      _hover: { background: 'fill.subtle', color: 'fg' },
    },
    _active: { transform: 'scale(0.95)' },
    _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
    _disabled: { opacity: '50', pointerEvents: 'none' },
  },
});

/**
 * Only sets toggles side by side. Wrapping is not turned on, so they keep to one row, and the
 * pressed look stays with each toggle, so the group needs no state of its own.
 */
export const toggleGroupRecipe = defineRecipe({
  className: 'toggle-group',
  base: { display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: '1' },
});
