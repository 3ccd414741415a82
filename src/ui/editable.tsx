import { Input as KitInput } from '@base-ui/react/input';
import { useRef, useState, type ComponentPropsWithRef, type KeyboardEvent, type ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { editableValue } from '../../styled-system/recipes';

export type EditableSize = 'sm' | 'md';

export interface EditableProps
  extends Omit<ComponentPropsWithRef<'input'>, 'value' | 'defaultValue' | 'size' | 'className' | 'onChange' | 'onBlur'> {
  readonly value: string;
  readonly onCommit: (next: string) => void;
  readonly size?: EditableSize;
  readonly className?: string;
}

/**
 * Text edited in place: leaving the field commits what was typed once, when it differs from `value` (untrimmed,
 * an empty text too); Enter leaves the field, Escape leaves it without committing.
 */
export function Editable({ value, onCommit, size, className, onKeyDown, ...props }: EditableProps): ReactElement {
  const [typed, setTyped] = useState<string | null>(null);
  const cancelled = useRef(false);

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    // Enter that confirms a candidate of an input method is not the user's Enter.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancelled.current = true;
      event.currentTarget.blur();
    }
  };

  return (
    <KitInput
      {...props}
      value={typed ?? value}
      onValueChange={(next) => setTyped(next)}
      onKeyDown={keyDown}
      onBlur={(event) => {
        const text = event.currentTarget.value;
        setTyped(null);
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        if (text !== value) onCommit(text);
      }}
      className={cx(editableValue({ size }), className)}
    />
  );
}
