/** Slot recipe of the centred modal dialogs and their close bar. */
import { defineSlotRecipe } from '@pandacss/dev';
import { backdropPiece, noDragPiece } from '../pieces';

/**
 * The popup is centred by its transform, and a transform is replaced as a whole, so the starting
 * and ending styles must repeat the translate beside the scale; with the scale alone the popup
 * would jump off centre. The close bar takes no room: its height is zero and its negative bottom
 * margin cancels the popup's gap of 6, so change those two together. Being sticky, it stays at the
 * top while the popup scrolls. Backdrop and popup share a z-index, so the popup must come later in
 * the document to lie on top. The width cap leaves 32px on each side: 536px in a 600px window.
 */
export const dialogRecipe = defineSlotRecipe({
  className: 'dialog',
  slots: ['backdrop', 'popup', 'header', 'title', 'description', 'closeBar', 'closeRow', 'closeGlyph', 'buttonRow'],
  base: {
    backdrop: { ...backdropPiece, zIndex: 'dialog' },
    popup: {
      ...noDragPiece,
      zIndex: 'dialog',
      position: 'fixed',
      top: '50%',
      left: '50%',
      transform: 'translate(-50%, -50%)',
      background: 'surface',
      borderRadius: '18',
      boxShadow: 'popup',
      padding: '6',
      display: 'flex',
      flexDirection: 'column',
      gap: '6',
      maxHeight: 'dialogViewport',
      overflow: 'auto',
      // Paths, identifiers and JSON break anywhere rather than widen the popup.
      overflowWrap: 'anywhere',
      outline: 'none',
      transitionProperty: 'opacity, transform',
      transitionDuration: 'fast',
      transitionTimingFunction: 'default',
      '&[data-starting-style], &[data-ending-style]': { opacity: '0', transform: 'translate(-50%, -50%) scale(0.96)' },
    },
    header: { display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' },
    // The close button (28px) floats over the header's end, with 12px to spare.
    title: { textStyle: 'sectionTitle', lineHeight: 'body', color: 'fg', paddingInlineEnd: 'calc({spacing.8} + {spacing.2})' },
    description: { textStyle: 'description', color: 'fg.muted', paddingInlineEnd: 'calc({spacing.8} + {spacing.2})' },
    closeBar: {
      position: 'sticky',
      top: '0',
      height: '0',
      marginBottom: '-6',
      zIndex: 'raised',
      display: 'flex',
      justifyContent: 'flex-end',
      flexShrink: '0',
    },
    closeRow: { display: 'flex', alignItems: 'center', gap: '2', height: '6' },
    closeGlyph: { display: 'inline-flex', '& > svg': { width: '3.5', height: '3.5' } },
    // The confirmation's buttons, at the inline end.
    buttonRow: { display: 'flex', justifyContent: 'flex-end', gap: '2' },
  },
  variants: {
    size: {
      standard: { popup: { width: 'dialog', maxWidth: 'calc(100vw - 64px)' } },
      wide: { popup: { width: 'dialogWide', maxWidth: 'calc(100vw - 64px)' } },
      inspector: { popup: { width: 'dialogInspector', maxWidth: 'calc(100vw - 64px)' } },
    },
  },
  defaultVariants: { size: 'standard' },
});
