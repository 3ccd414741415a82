import { css } from '../../../../styled-system/css';

/** A row with the failure line of its own commands under it. */
export const rowBlock = css({ display: 'flex', flexDirection: 'column' });
export const rowFailure = css({ paddingInline: '2', paddingBlockEnd: '3', marginBlockStart: '-1' });
export const dangerIcon = css({ color: 'status.danger' });
export const kindLabel = css({ textStyle: 'meta', color: 'fg.muted', flexShrink: '0' });
