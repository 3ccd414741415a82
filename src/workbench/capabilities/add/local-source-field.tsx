import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Input } from '../../../ui';

export type SourceTarget = 'directory' | 'archive' | 'json';

export interface LocalSourceFieldProps {
  readonly ariaLabel: string;
  /** Which system dialog the picker opens: a folder, an archive file or a JSON file. */
  readonly target: SourceTarget;
  readonly value: string;
  readonly pending: boolean;
  /** The chosen path, or null when the user cancelled or the picker failed. */
  readonly onPick: (target: SourceTarget) => Promise<string | null>;
  readonly onChange: (path: string) => void;
}

const line = css({ display: 'flex', alignItems: 'center', gap: '2' });
const path = css({ flex: '1', minWidth: '0' });

/** A local path chosen only through the system's open dialog: the field shows it and cannot be typed into. */
export function LocalSourceField({ ariaLabel, target, value, pending, onPick, onChange }: LocalSourceFieldProps): ReactElement {
  const pick = async () => {
    const chosen = await onPick(target);
    if (chosen !== null) onChange(chosen);
  };
  return (
    <div className={line}>
      <Input
        aria-label={ariaLabel}
        readOnly
        value={value}
        title={value === '' ? undefined : value}
        placeholder={target === 'directory' ? '请选择本地目录' : '请选择本地文件'}
        className={path}
      />
      <Button type="button" variant="secondary" disabled={pending} onClick={() => void pick()}>
        {target === 'directory' ? '选择目录' : '选择文件'}
      </Button>
    </div>
  );
}
