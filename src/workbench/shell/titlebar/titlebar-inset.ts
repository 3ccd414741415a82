import { css } from '../../../../styled-system/css';

/** Keeps a title row clear of the system's window buttons: the bridge sets the variable (0 px off macOS). */
export const titlebarInset = css({ paddingInlineStart: 'var(--titlebar-inset-start, 0px)' });
