/** Recipes of list rows and the outlined groups that hold them. */
import { css, cva } from '../../../styled-system/css';
import { commonTransitionPiece } from '../pieces';

// The highlight is a layer behind the content inside the row's own stacking context, so it never paints over
// the row's text or under the group's lines.
export const rowRecipe = cva({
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
    density: { compact: {} },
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
      true: { '&::before, &:is(:hover, [data-hover])::before': { background: 'fill.active' } },
      false: {},
    },
  },
  // Compact wins over the inset of any line count.
  compoundVariants: [{ density: 'compact', css: { paddingBlock: '2', gap: '2' } }],
});

const clipped = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const rowParts = {
  text: css({ display: 'flex', flexDirection: 'column', flex: '1', minWidth: '0' }),
  nameLine: css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' }),
  name: css({ textStyle: 'label', color: 'fg', minWidth: '0', ...clipped }),
  nameButton: css({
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
  }),
  description: css({ textStyle: 'description', color: 'fg.body', marginBlockStart: '1', ...clipped }),
  meta: css({ textStyle: 'meta', color: 'fg.hint', marginBlockStart: '1', ...clipped }),
  metaCompact: css({ textStyle: 'meta', color: 'fg.hint', marginBlockStart: '0.5', ...clipped }),
  trailing: css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' }),
  actions: css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' }),
  raisedActions: css({
    position: 'relative',
    zIndex: 'raised',
    display: 'flex',
    alignItems: 'center',
    gap: '2',
    flexShrink: '0',
  }),
  // Doubled, so it wins over the tile's own content colour.
  mediaText: css({ '&&': { fontSize: 'xl', fontWeight: 'semibold', color: 'fg' } }),
  bareMedia: css({
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '4',
    height: '4',
    flexShrink: '0',
    color: 'fg',
  }),
};

export const rowGroupClass = css({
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
  '&[data-dividers=false]': { paddingBlock: '2' },
  '&[data-dividers=false] > *': { paddingBlock: '2' },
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
});
