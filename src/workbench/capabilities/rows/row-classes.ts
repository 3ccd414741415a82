import { css } from '../../../../styled-system/css';

/**
 * A row with the failure line of its own commands under it. It is the box the row measures its width in: a narrow
 * row puts its actions under its text instead of cutting the text down to a few characters.
 */
export const rowBlock = css({ display: 'flex', flexDirection: 'column', containerType: 'inline-size' });
/** Under a narrow row's figure and text: its actions, starting where the text starts. */
export const wrappingRow = css({
  '@container (max-width: 640px)': {
    flexWrap: 'wrap',
    rowGap: '3',
    '& > :last-child': { flexBasis: 'full', flexWrap: 'wrap', paddingInlineStart: 'calc({sizes.18} + {spacing.3})' },
  },
});
// In line with the row's figure: the row's own inset.
export const rowFailure = css({ paddingInlineStart: '2', paddingInlineEnd: '2', paddingBlockEnd: '3', marginBlockStart: '-1' });
export const dangerIcon = css({ color: 'status.danger' });
export const kindLabel = css({ textStyle: 'meta', color: 'fg.muted', flexShrink: '0' });
