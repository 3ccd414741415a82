import { css } from '../../../../styled-system/css';

/** A row with the failure line of its own commands under it. */
export const rowBlock = css({ display: 'flex', flexDirection: 'column' });
// Under the row's text column: the row's inset, its figure and the gap after it.
export const rowFailure = css({ paddingInlineStart: 'calc({spacing.2} + {spacing.18} + {spacing.3})', paddingInlineEnd: '2', paddingBlockEnd: '3', marginBlockStart: '-1' });
export const dangerIcon = css({ color: 'status.danger' });
export const kindLabel = css({ textStyle: 'meta', color: 'fg.muted', flexShrink: '0' });
