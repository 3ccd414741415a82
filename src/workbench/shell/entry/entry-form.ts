import { css } from '../../../../styled-system/css';

/** The entry forms' column. */
export const formClass = css({ display: 'flex', flexDirection: 'column', gap: '5', minWidth: '0' });
