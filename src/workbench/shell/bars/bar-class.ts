/*
 * Styles for a bar's fixed-height row, its heading and a spacer that takes the free width and so
 * pushes later items to the far end.
 */
import { css } from '../../../../styled-system/css';

/** The row every variant of the workspace bar shares. */
export const barClass = css({
  height: '56px',
  flexShrink: '0',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  paddingInline: '16px',
  minWidth: '0',
});

export const barHeading = css({
  textStyle: 'sectionTitle',
  margin: '0',
  minWidth: '0',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

export const barSpacer = css({ flex: '1', minWidth: '0' });
