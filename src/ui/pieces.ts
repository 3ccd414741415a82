/**
 * Pieces the recipes share value for value: plain style objects that the recipes of the styling config spread into
 * their slots.
 */
import { defineStyles } from '@pandacss/dev';

/**
 * A layer above the content takes its own clicks where it lies over the title row, which drags the frameless
 * window: every floating surface, backdrop and toast is marked as no drag area.
 */
export const noDragPiece = { WebkitAppRegion: 'no-drag' } as const;

export const backdropPiece = defineStyles({
  ...noDragPiece,
  position: 'fixed',
  inset: '0',
  background: 'overlay',
  transitionProperty: 'opacity',
  transitionDuration: 'fast',
  transitionTimingFunction: 'default',
  '&[data-starting-style], &[data-ending-style]': { opacity: '0' },
});

export const positionerPiece = defineStyles({
  ...noDragPiece,
  zIndex: 'popover',
  maxHeight: 'var(--available-height)',
});

export const floatingSurfacePiece = defineStyles({
  ...noDragPiece,
  background: 'surface',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '12',
  boxShadow: 'popup',
  width: 'auto',
  // Never taller than the room the window leaves beside the trigger: what does not fit scrolls inside.
  maxHeight: 'var(--available-height)',
  overflowX: 'hidden',
  overflowY: 'auto',
  padding: '2',
  transformOrigin: 'var(--transform-origin)',
  transitionProperty: 'opacity, transform',
  transitionDuration: 'fast',
  transitionTimingFunction: 'default',
  '&[data-starting-style], &[data-ending-style]': { opacity: '0', transform: 'scale(0.96)' },
});

/** A control's transition of the common properties over `normal`. */
export const commonTransitionPiece = defineStyles({
  transitionProperty:
    'color, background-color, border-color, outline-color, text-decoration-color, fill, stroke, opacity, box-shadow, transform, filter, backdrop-filter',
  transitionDuration: 'normal',
  transitionTimingFunction: 'default',
});

/** A control's transition of the colour properties over `normal`. */
export const colorTransitionPiece = defineStyles({
  transitionProperty: 'color, background-color, border-color, outline-color, text-decoration-color, fill, stroke',
  transitionDuration: 'normal',
  transitionTimingFunction: 'default',
});

export const listItemPiece = defineStyles({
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

export const separatorPiece = defineStyles({
  height: '1px',
  background: 'line',
  marginBlock: '1',
  marginInline: '-2',
});

export const groupLabelPiece = defineStyles({
  paddingInline: '2.5',
  paddingBlock: '1',
  textStyle: 'meta',
  color: 'fg.hint',
});

export const iconSlotPiece = defineStyles({
  display: 'inline-flex',
  flexShrink: '0',
  color: 'fg',
  '& > svg': { width: '3.5', height: '3.5' },
});

