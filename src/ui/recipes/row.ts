/** Recipes of list rows and the outlined groups that hold them. */
import { defineRecipe, defineSlotRecipe } from '@pandacss/dev';
import { commonTransitionPiece } from '../pieces';

// The highlight is a layer behind the content inside the row's own stacking context, so it never paints over
// the row's text or under the group's lines.
export const rowRecipe = defineRecipe({
  className: 'row',
  base: {
    position: 'relative',
    isolation: 'isolate',
    display: 'flex',
    alignItems: 'center',
    gap: '3',
    width: 'full',
    paddingInline: '2',
    borderRadius: '8',
    textAlign: 'left',
    ...commonTransitionPiece,
    _before: {
      content: '""',
      position: 'absolute',
      inset: '0',
      borderRadius: '8',
      zIndex: 'behind',
      background: 'transparent',
      pointerEvents: 'none',
      ...commonTransitionPiece,
    },
  },
  variants: {
    lines: {
      '1': { paddingInline: '2.5', paddingBlock: '2', gap: '2' },
      '2': { paddingBlock: '3' },
      '3': { paddingBlock: '4' },
    },
    // Compact wins over the inset of any line count.
    density: { compact: { '&&': { paddingBlock: '2', gap: '2' } } },
    interactive: {
      true: {
        cursor: 'pointer',
        '&:is(:hover, [data-hover])::before': { background: 'fill.hover' },
        // The only row of a group leaves the highlight to the group.
        '[data-row-group] > &:only-child:not([data-active]):is(:hover, [data-hover])::before': { background: 'transparent' },
        _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
        _active: { transform: 'scale(0.98)' },
      },
      false: {},
    },
    active: {
      // Doubled, so the selected fill holds under the pointer over the interactive highlight.
      true: { '&&::before, &&:is(:hover, [data-hover])::before': { background: 'fill.active' } },
      false: {},
    },
  },
});

const clipped = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const rowPartsRecipe = defineSlotRecipe({
  className: 'row-parts',
  slots: [
    'text',
    'nameLine',
    'name',
    'nameButton',
    'description',
    'meta',
    'metaCompact',
    'trailing',
    'actions',
    'raisedActions',
    'bareMedia',
  ],
  base: {
    text: { display: 'flex', flexDirection: 'column', flex: '1', minWidth: '0' },
    nameLine: { display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' },
    name: { textStyle: 'label', color: 'fg', minWidth: '0', ...clipped },
    nameButton: {
      textStyle: 'label',
      color: 'fg',
      minWidth: '0',
      ...clipped,
      textAlign: 'left',
      cursor: 'pointer',
      background: 'transparent',
      borderWidth: '0',
      padding: '0',
      outline: 'none',
      _before: { content: '""', position: 'absolute', inset: '0', borderRadius: '8' },
      '&:focus-visible::before': { boxShadow: 'focusRing' },
    },
    description: { textStyle: 'description', color: 'fg.body', marginBlockStart: '1', ...clipped },
    meta: { textStyle: 'meta', color: 'fg.hint', marginBlockStart: '1', ...clipped },
    metaCompact: { textStyle: 'meta', color: 'fg.hint', marginBlockStart: '0.5', ...clipped },
    trailing: { display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' },
    actions: { display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' },
    raisedActions: {
      position: 'relative',
      zIndex: 'raised',
      display: 'flex',
      alignItems: 'center',
      gap: '2',
      flexShrink: '0',
    },
    bareMedia: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: '4',
      height: '4',
      flexShrink: '0',
      color: 'fg',
    },
  },
});

export const rowGroupRecipe = defineRecipe({
  className: 'row-group',
  base: {
    display: 'flex',
    flexDirection: 'column',
    background: 'transparent',
    borderWidth: '1',
    borderStyle: 'solid',
    borderColor: 'line',
    borderRadius: '10',
    paddingInline: '2',
    paddingBlock: '0',
    ...commonTransitionPiece,
    // A group without rows draws nothing, not an empty outline.
    '&:empty': { display: 'none' },
    '& > *': { position: 'relative' },
    '&:has(> [data-interactive]:not(:only-child))': { paddingBlock: '2' },
    '&:not([data-dividers=false]) > * + *::after': {
      content: '""',
      position: 'absolute',
      top: '0',
      left: '2',
      right: '2',
      height: '1px',
      background: 'line',
      pointerEvents: 'none',
      ...commonTransitionPiece,
    },
    '& > [data-interactive]:is(:hover, [data-hover])::after, & > [data-interactive]:is(:hover, [data-hover]) + *::after': {
      background: 'transparent',
    },
    '&:has(> [data-interactive]:only-child:is(:hover, [data-hover]))': { background: 'fill.hover' },
  },
  variants: {
    dividers: {
      true: {},
      // Without lines every row gets 8px above and below, over its own inset: the tripled class outranks a row's
      // line count and its compact density.
      false: { paddingBlock: '2', '&&& > *': { paddingBlock: '2' } },
    },
  },
  defaultVariants: { dividers: true },
});

/** A row of the inbox queue: a button of two lines, the title with its badge over the subtitle with its time. */
export const queueRowRecipe = defineSlotRecipe({
  className: 'queue-row',
  slots: ['root', 'titleLine', 'title', 'metaLine', 'subtitle', 'time'],
  base: {
    root: {
      display: 'flex',
      flexDirection: 'column',
      gap: '1',
      width: 'full',
      paddingInline: '3',
      paddingBlock: '2.5',
      borderRadius: '10',
      borderWidth: '0',
      background: 'transparent',
      textAlign: 'start',
      cursor: 'pointer',
      ...commonTransitionPiece,
      '&:is(:hover, [data-hover]):not([aria-current=true])': { background: 'fill.hover' },
      '&[aria-current=true]': { background: 'fill.active' },
      _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
    },
    titleLine: { display: 'flex', alignItems: 'flex-start', gap: '2', minWidth: '0' },
    title: { flex: '1', minWidth: '0', textStyle: 'label', color: 'fg', lineClamp: '2', overflowWrap: 'anywhere' },
    metaLine: { display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' },
    subtitle: { flex: '1', minWidth: '0', textStyle: 'meta', color: 'fg.muted', ...clipped },
    time: { flexShrink: '0', textStyle: 'meta', color: 'fg.hint', fontVariantNumeric: 'tabular-nums' },
  },
});
