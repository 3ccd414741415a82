import { css } from '../../../../styled-system/css';

/**
 * The reading column of a conversation: the full width up to 720 pixels, centred, and free to shrink below its
 * content's width. The message stream and the input dock share it, so messages and composer line up.
 */
export const contentWidth = css({ width: 'full', maxWidth: '720px', marginInline: 'auto', minWidth: '0' });

/** The column of the new-conversation draft screen and of the input dock in draft mode; today the same. */
export const draftContentWidth: string = contentWidth;
