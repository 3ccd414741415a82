/**
 * Recipes of the value-entry controls. The text inputs and the select trigger share their look value for value
 * and differ in keyboard focus: text inputs deepen their border or fill, the trigger draws the focus ring.
 */
import { defineRecipe, defineSlotRecipe, defineStyles } from '@pandacss/dev';
import { commonTransitionPiece, floatingSurfacePiece, groupLabelPiece, iconSlotPiece, listItemPiece, positionerPiece } from '../pieces';

/**
 * Shared by the text inputs, the select trigger and the one-time code boxes. It removes the
 * outline and sets no border, fill or focus style, so whatever spreads it must add a focus rule of
 * its own or keyboard users lose sight of the field.
 */
const inputBase = defineStyles({
  width: 'full',
  fontFamily: 'sans',
  lineHeight: 'normal',
  color: 'fg.body',
  borderRadius: '8',
  outline: 'none',
  ...commonTransitionPiece,
  _disabled: { pointerEvents: 'none', opacity: '50' },
});

/**
 * Adds the placeholder colour for real text entry; the select trigger builds on inputBase
 * directly.
 */
const textBase = defineStyles({ ...inputBase, _placeholder: { color: 'fg.hint' } });

// An invalid field keeps its danger border while it has focus: the doubled class outranks the focus rule of any
// variant, which the styling build emits after the base.
const invalid = defineStyles({ '&&[aria-invalid=true]': { borderColor: 'status.danger' } });

/**
 * Also used by the one-time code boxes, so a change here reaches further than the bordered
 * variants.
 */
const bordered = defineStyles({ background: 'surface', borderWidth: '1', borderStyle: 'solid', borderColor: 'line' });
/**
 * With no border to deepen, the text inputs of this variant show focus through the fill.
 */
const subtle = defineStyles({ background: 'fill.subtle', borderWidth: '0' });

/**
 * One object serves both the text field and the textarea, which keeps their variants identical.
 * The invalid rule is part of each variant and touches only the border colour, so the other focus
 * declarations still apply to an invalid field.
 */
const textVariants = {
  bordered: { ...bordered, _focusVisible: { outline: 'none', borderColor: 'line.strong' }, ...invalid },
  subtle: { ...subtle, _focusVisible: { outline: 'none', background: 'fill.subtleHover' }, ...invalid },
};

/**
 * Variant and size are independent, so any pairing works. The two sizes share a font size and
 * differ in minimum height and inline padding.
 */
export const textFieldRecipe = defineRecipe({
  className: 'text-field',
  base: textBase,
  variants: {
    variant: textVariants,
    size: {
      sm: { minHeight: 'control.sm', paddingInline: '2.5', fontSize: 'sm' },
      md: { minHeight: 'control.md', paddingInline: '3', fontSize: 'sm' },
    },
  },
  defaultVariants: { variant: 'bordered', size: 'md' },
});

/**
 * Has no size variant; padding and font size are fixed in the base. Only vertical resizing is
 * allowed, so dragging can't undo the full width.
 */
export const textareaFieldRecipe = defineRecipe({
  className: 'textarea-field',
  base: { ...textBase, fontSize: 'sm', paddingInline: '3', paddingBlock: '2', resize: 'vertical' },
  variants: { variant: textVariants },
  defaultVariants: { variant: 'bordered' },
});

/** The select trigger. */
export const fieldShellRecipe = defineRecipe({
  className: 'field-shell',
  base: { ...inputBase, display: 'flex', alignItems: 'center', gap: '2', cursor: 'pointer', textAlign: 'start' },
  variants: {
    variant: {
      bordered: { ...bordered, _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' }, ...invalid },
      subtle: { ...subtle, _focusVisible: { outline: 'none', boxShadow: 'focusRing' }, ...invalid },
    },
    size: {
      sm: { minHeight: 'control.sm', paddingInlineStart: '2.5', paddingInlineEnd: '1.5', fontSize: 'sm' },
      md: { minHeight: 'control.md', paddingInlineStart: '3', paddingInlineEnd: '2', fontSize: 'sm' },
    },
  },
  defaultVariants: { variant: 'bordered', size: 'md' },
});

/**
 * In an item, the text takes the free width and pushes the status to the end, where it never
 * shrinks. The value in the trigger stays on one line and ends in an ellipsis; its zero minWidth
 * is what lets it become narrower than its text. The popup's minimum width needs --anchor-width to
 * be set on it or above it.
 */
export const selectRecipe = defineSlotRecipe({
  className: 'select',
  slots: ['positioner', 'popup', 'item', 'itemText', 'itemStatus', 'value', 'iconSlot', 'groupLabel'],
  base: {
    positioner: { ...positionerPiece },
    // Never narrower than the trigger; a long list scrolls inside the room the window leaves.
    popup: { ...floatingSurfacePiece, minWidth: 'var(--anchor-width)' },
    item: { ...listItemPiece },
    itemText: { flex: '1', minWidth: '0' },
    itemStatus: { textStyle: 'meta', color: 'fg.muted', flexShrink: '0' },
    value: { flex: '1', minWidth: '0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'start' },
    iconSlot: { ...iconSlotPiece },
    groupLabel: { ...groupLabelPiece },
  },
});

/** The face of checkboxes and radios: identical but for the radius. */
export const choiceFaceRecipe = defineRecipe({
  className: 'choice-face',
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
    width: '4',
    height: '4',
    borderWidth: '1',
    borderStyle: 'solid',
    borderColor: 'line.strong',
    background: 'surface',
    color: 'fg.onPrimary',
    cursor: 'pointer',
    ...commonTransitionPiece,
    '&:not([data-checked]):hover': { background: 'fill.hoverFaint' },
    '&[data-checked]': { background: 'primary', borderColor: 'primary' },
    _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
    _disabled: { pointerEvents: 'none', opacity: '50' },
    '& svg': { width: '3', height: '3' },
  },
  variants: {
    kind: {
      checkbox: { borderRadius: '4' },
      radio: { borderRadius: 'full' },
    },
  },
  defaultVariants: { kind: 'checkbox' },
});

/**
 * The dot has no position of its own and relies on the choice face to centre it. In a 16px face
 * with 1px borders, 14px remain inside, which leaves 4px on each side of the 6px dot. Its colour
 * suits the primary fill of a checked face and would hardly show on an unchecked one.
 */
export const radioMarkRecipe = defineRecipe({
  className: 'radio-mark',
  base: { width: '6px', height: '6px', borderRadius: 'full', background: 'fg.onPrimary' },
});

/**
 * A horizontal group wraps onto further lines when the row is full, and its gap then also
 * separates the lines.
 */
export const checkboxGroupRecipe = defineRecipe({
  className: 'checkbox-group',
  base: { display: 'flex' },
  variants: {
    orientation: {
      vertical: { flexDirection: 'column', gap: '2' },
      horizontal: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: '3' },
    },
  },
  defaultVariants: { orientation: 'vertical' },
});

/**
 * The thumb's travel follows from the other sizes: the 40px track less 2px of padding on each side
 * leaves 36px, and a 20px thumb can then move 16px. Change the track, the padding or the thumb and
 * the translate must change too. The thumb must be a direct child of the element that carries
 * data-checked, or it won't move. Its outline is a shadow, which takes no room in that sum. The
 * minimum sizes keep other layout rules from squeezing the track.
 */
export const switchRecipe = defineSlotRecipe({
  className: 'switch',
  slots: ['track', 'thumb'],
  base: {
    track: {
      display: 'inline-flex',
      alignItems: 'center',
      flexShrink: '0',
      width: '40px',
      height: '24px',
      minWidth: '40px',
      minHeight: '24px',
      padding: '0.5',
      borderRadius: 'full',
      borderWidth: '0',
      background: 'fill.neutral',
      cursor: 'pointer',
      ...commonTransitionPiece,
      '&[data-checked]': { background: 'primary' },
      _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
      _disabled: { pointerEvents: 'none', opacity: '50' },
    },
    thumb: {
      width: '5',
      height: '5',
      borderRadius: 'full',
      background: 'surface',
      boxShadow: '0 0 0 1px var(--colors-line)',
      transitionProperty: 'transform',
      transitionDuration: 'normal',
      transitionTimingFunction: 'default',
      '[data-checked] > &': { transform: 'translateX(16px)' },
    },
  },
});

/**
 * The fieldset clears the browser's border, padding and margin, and its zero minWidth lifts the
 * default that stops a fieldset from getting narrower than its content. A legend isn't laid out as
 * a flex item, so the gap doesn't reach it and it brings its own bottom margin. In otpInput the
 * order of keys counts: the 40px width comes after inputBase and replaces its full width. An
 * invalid box in focus keeps the danger border and still shows the focus ring, since the invalid
 * rule sets only the border colour.
 */
export const fieldRecipe = defineSlotRecipe({
  className: 'field',
  slots: ['root', 'label', 'description', 'error', 'fieldset', 'legend', 'otpRoot', 'otpInput'],
  base: {
    root: { display: 'flex', flexDirection: 'column', gap: '1.5', minWidth: '0' },
    label: { textStyle: 'label', color: 'fg' },
    description: { textStyle: 'description', color: 'fg.hint' },
    error: { textStyle: 'description', color: 'status.danger' },
    fieldset: { display: 'flex', flexDirection: 'column', gap: '2', borderWidth: '0', padding: '0', margin: '0', minWidth: '0' },
    legend: { textStyle: 'label', color: 'fg', padding: '0', marginBottom: '2' },
    otpRoot: { display: 'flex', alignItems: 'center', gap: '2' },
    otpInput: {
      ...inputBase,
      width: '40px',
      height: '44px',
      padding: '0',
      textAlign: 'center',
      fontSize: 'base',
      fontWeight: 'semibold',
      ...bordered,
      _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
      ...invalid,
    },
  },
});
