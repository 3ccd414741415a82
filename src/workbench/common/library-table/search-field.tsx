/*
 * Draws a controlled search input with an icon laid over its start. The `size` prop picks the
 * icon's pixels, its inset and the input's start padding together, so the three must change in
 * step or the text runs under the icon.
 */
import { Search } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cva, cx } from '../../../../styled-system/css';
import { Input, type InputSize } from '../../../ui';

/** The search icon's size per field size. */
export const ICON: Readonly<Record<InputSize, number>> = { sm: 12, md: 14 };

const wrapper = css({ position: 'relative', display: 'flex', alignItems: 'center', minWidth: '0' });

const iconSlot = cva({
  base: { position: 'absolute', top: '50%', transform: 'translateY(-50%)', color: 'fg.hint', pointerEvents: 'none' },
  variants: { size: { sm: { insetInlineStart: '2' }, md: { insetInlineStart: '3' } } },
});

/**
 * The doubled `&&` raises the selector's specificity, so this padding wins over a single-class
 * padding rule on the input.
 */
const textSlot = cva({
  base: { width: 'full' },
  variants: { size: { sm: { '&&': { paddingInlineStart: '6' } }, md: { '&&': { paddingInlineStart: '8' } } } },
});

export interface SearchFieldProps {
  /** The placeholder and the input's accessible name. */
  readonly label: string;
  /**
   * The field keeps no copy of the text: the caller must feed each reported value back here, or
   * the typing does not show.
   */
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  readonly size?: InputSize;
  readonly className?: string;
  readonly id?: string;
}

/** A text input with a search icon at its start; every edit reports the whole text. */
export function SearchField({ label, value, onValueChange, size = 'md', className, id }: SearchFieldProps): ReactElement {
  return (
    <div className={cx(wrapper, className)}>
      <Search size={ICON[size]} aria-hidden className={iconSlot({ size })} />
      <Input
        id={id}
        type="search"
        size={size}
        className={textSlot({ size })}
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(event) => onValueChange(event.currentTarget.value)}
      />
    </div>
  );
}
