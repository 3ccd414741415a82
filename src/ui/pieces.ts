/**
 * Pieces the overlay recipes share value for value. Raw style objects, so a recipe spreads them into a slot and
 * the styling build still sees every value here.
 */
import { css } from '../../styled-system/css';

export const backdropPiece = css.raw({
  position: 'fixed',
  inset: '0',
  background: 'overlay',
  transitionProperty: 'opacity',
  transitionDuration: 'fast',
  transitionTimingFunction: 'default',
  '&[data-starting-style], &[data-ending-style]': { opacity: '0' },
});

export const positionerPiece = css.raw({
  zIndex: 'popover',
  maxHeight: 'var(--available-height)',
});

export const floatingSurfacePiece = css.raw({
  background: 'surface',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '12',
  boxShadow: 'popup',
  width: 'auto',
  overflow: 'hidden',
  padding: '2',
  transformOrigin: 'var(--transform-origin)',
  transitionProperty: 'opacity, transform',
  transitionDuration: 'fast',
  transitionTimingFunction: 'default',
  '&[data-starting-style], &[data-ending-style]': { opacity: '0', transform: 'scale(0.96)' },
});

/** A control's transition of the common properties over `normal`. */
export const commonTransitionPiece = css.raw({
  transitionProperty:
    'color, background-color, border-color, outline-color, text-decoration-color, fill, stroke, opacity, box-shadow, transform, filter, backdrop-filter',
  transitionDuration: 'normal',
  transitionTimingFunction: 'default',
});

/** A control's transition of the colour properties over `normal`. */
export const colorTransitionPiece = css.raw({
  transitionProperty: 'color, background-color, border-color, outline-color, text-decoration-color, fill, stroke',
  transitionDuration: 'normal',
  transitionTimingFunction: 'default',
});

export const listItemPiece = css.raw({
  marginBlock: '0.5',
  display: 'flex',
  alignItems: 'center',
  gap: '2',
  paddingInline: '2.5',
  paddingBlock: '2',
  borderRadius: '8',
  fontSize: 'sm',
  color: 'fg.body',
  cursor: 'pointer',
  userSelect: 'none',
  outline: 'none',
  ...colorTransitionPiece,
  '&[data-highlighted]': { background: 'fill.hover' },
  _disabled: { color: 'fg.disabled', pointerEvents: 'none' },
});

export const separatorPiece = css.raw({
  height: '1px',
  background: 'line',
  marginBlock: '1',
  marginInline: '-2',
});

export const groupLabelPiece = css.raw({
  paddingInline: '2.5',
  paddingBlock: '1',
  textStyle: 'meta',
  color: 'fg.hint',
});

export const iconSlotPiece = css.raw({
  display: 'inline-flex',
  flexShrink: '0',
  color: 'fg',
  '& > svg': { width: '3.5', height: '3.5' },
});

