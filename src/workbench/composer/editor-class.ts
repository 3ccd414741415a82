import { css } from '../../../styled-system/css';

/**
 * The editable surface: it grows with its content up to 160 px and then scrolls, keeps spaces and line breaks,
 * breaks long words anywhere, and sets paragraphs without spacing. The placeholder is drawn before the first
 * paragraph, in the hint colour, without catching the pointer; the editor gives it text only while the
 * document is empty.
 */
export const editorClass = css({
  position: 'relative',
  minHeight: '6',
  maxHeight: '160px',
  overflowY: 'auto',
  outline: 'none',
  textStyle: 'body',
  color: 'fg',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontVariantLigatures: 'none',
  '& p': { margin: '0' },
  '& p[data-placeholder]:first-child::before': {
    content: 'attr(data-placeholder)',
    float: 'left',
    height: '0',
    color: 'fg.hint',
    pointerEvents: 'none',
  },
});
