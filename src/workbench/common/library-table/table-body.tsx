import type { ReactElement, ReactNode } from 'react';
import { cva } from '../../../../styled-system/css';

const body = cva({
  base: { display: 'flex', flexDirection: 'column', flex: '1', minHeight: '0', overflowY: 'auto', '& > *': { flexShrink: '0' } },
  variants: {
    fileList: { true: { gap: '1', '& > :first-child': { marginBottom: '1' } }, false: {} },
  },
});

export interface TableBodyProps {
  readonly children?: ReactNode;
  /** Rows 4 px apart, the header row another 4 px above them. */
  readonly fileList?: boolean;
}

/** The scrolling column under a library toolbar: the header row, the rows and any notes under them. */
export function TableBody({ children, fileList = false }: TableBodyProps): ReactElement {
  return <div className={body({ fileList })}>{children}</div>;
}
