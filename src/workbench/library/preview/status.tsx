import type { ReactElement, ReactNode } from 'react';
import { cva } from '../../../../styled-system/css';

const line = cva({
  base: { display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', margin: '0' },
  variants: { danger: { true: { color: 'status.danger' }, false: { color: 'fg.muted' } } },
});

/** One status line of a preview: muted, or in the danger colour. */
export function Status({ children, danger = false }: { readonly children?: ReactNode; readonly danger?: boolean }): ReactElement {
  return (
    <p role="status" className={line({ danger })}>
      {children}
    </p>
  );
}

export const TRUNCATED_NOTE = '预览只显示前 256 KB，完整内容请下载';

/** Under a text preview that the main process cut short. */
export function Truncated(): ReactElement {
  return <Status>{TRUNCATED_NOTE}</Status>;
}
