/** Slot recipes of the non-modal floating surfaces, assembled from the shared pieces. */
import { defineSlotRecipe, defineStyles } from '@pandacss/dev';
import {
  backdropPiece,
  floatingSurfacePiece,
  groupLabelPiece,
  listItemPiece,
  noDragPiece,
  positionerPiece,
  separatorPiece,
} from '../pieces';

/**
 * Text and surface colours are swapped here, so the tooltip stands out in contrast to the page. It
 * scales about the point given in --transform-origin, which must be set on the popup or above it.
 */
export const tooltipRecipe = defineSlotRecipe({
  className: 'tooltip',
  slots: ['positioner', 'popup'],
  base: {
    positioner: { ...positionerPiece },
    popup: {
      ...noDragPiece,
      background: 'fg',
      color: 'surface',
      borderRadius: '8',
      paddingInline: '2',
      paddingBlock: '1',
      textStyle: 'description',
      maxWidth: '240px',
      transformOrigin: 'var(--transform-origin)',
      transitionProperty: 'opacity, transform',
      transitionDuration: 'fast',
      transitionTimingFunction: 'default',
      '&[data-starting-style], &[data-ending-style]': { opacity: '0', transform: 'scale(0.96)' },
    },
  },
});

// Menus and context menus share these values exactly. The kit focuses a popup when it opens; the popup itself
// shows no focus outline (its items show where focus is).
const menuPopup = defineStyles({ ...floatingSurfacePiece, minWidth: '160px', outline: 'none' });
/**
 * Spreading is shallow: the data-highlighted block here replaces a block of the same key in the
 * list item piece entirely, so anything a highlighted danger item needs must be written in it.
 */
const dangerItem = defineStyles({
  ...listItemPiece,
  color: 'status.danger',
  '&[data-highlighted]': { background: 'status.dangerSubtle' },
});

/**
 * Builds one menu recipe per class name from the same slots and styles, so a change here reaches
 * the menu and the context menu alike. The class name must differ between calls, as it keeps the
 * generated rules apart.
 */
function menuSlotRecipe(className: string) {
  return defineSlotRecipe({
    className,
    slots: ['backdrop', 'positioner', 'popup', 'item', 'dangerItem', 'separator', 'groupLabel'],
    base: {
      backdrop: backdropPiece,
      positioner: positionerPiece,
      popup: menuPopup,
      item: listItemPiece,
      dangerItem,
      separator: separatorPiece,
      groupLabel: groupLabelPiece,
    },
  });
}

export const menuRecipe = menuSlotRecipe('menu');

export const contextMenuRecipe = menuSlotRecipe('context-menu');

/**
 * Drops the popup's own outline as the menus do, and adds a title and description whose element
 * margins are cleared.
 */
export const popoverRecipe = defineSlotRecipe({
  className: 'popover',
  slots: ['backdrop', 'positioner', 'popup', 'title', 'description'],
  base: {
    backdrop: { ...backdropPiece },
    positioner: { ...positionerPiece },
    popup: { ...floatingSurfacePiece, outline: 'none' },
    title: { textStyle: 'metaStrong', color: 'fg', margin: '0' },
    description: { textStyle: 'description', color: 'fg.muted', margin: '0' },
  },
});

/**
 * Uses the shared surface as it is, without the outline reset of the popover.
 */
export const previewCardRecipe = defineSlotRecipe({
  className: 'preview-card',
  slots: ['backdrop', 'positioner', 'popup'],
  base: {
    backdrop: { ...backdropPiece },
    positioner: { ...positionerPiece },
    popup: { ...floatingSurfacePiece },
  },
});
