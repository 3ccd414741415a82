import { css } from '../../../../styled-system/css';

/** The type of the timeline's entries, shared by each kind of entry. */
export const entryText = {
  headerLine: css({ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: '1', textStyle: 'meta', color: 'fg.muted', minWidth: '0' }),
  author: css({ fontWeight: 'semibold', color: 'fg' }),
  plain: css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }),
  danger: css({ color: 'status.danger' }),
  dangerText: css({ textStyle: 'body', color: 'status.danger', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }),
  // The strong tone: the plain warning colour is too pale for text on the page's surface.
  warning: css({ textStyle: 'meta', color: 'status.warningStrong', margin: '0' }),
  success: css({ color: 'status.success' }),
};
