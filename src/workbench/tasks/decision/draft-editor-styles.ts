import { css } from '../../../../styled-system/css';

/** One section of a draft's detail: a column. */
export const readingGroup = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });

/** A section's heading row: the heading takes the free width, its button sits at the end. */
export const readingHeading = css({
  display: 'flex',
  alignItems: 'center',
  gap: '2',
  minWidth: '0',
  '& > :first-child': { flex: '1', minWidth: '0', margin: '0' },
});

/** A caption above its field, small and muted; also the conflict notice's text. */
export const fieldLabel = css({ textStyle: 'meta', color: 'fg.muted', margin: '0' });

/** A full-width bordered input box in body text. */
export const draftField = css({
  width: 'full',
  textStyle: 'body',
  color: 'fg',
  background: 'surface',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line.strong',
  borderRadius: '8',
  paddingX: '3',
  paddingY: '2',
  outline: 'none',
  _focusVisible: { borderColor: 'primary', boxShadow: '0 0 0 3px {colors.primary.ring}' },
  _disabled: { color: 'fg.disabled', cursor: 'not-allowed' },
});
