import { Field as KitField } from '@base-ui/react/field';
import { Input as KitInput } from '@base-ui/react/input';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { textareaField, textField } from '../../styled-system/recipes';

export type InputVariant = 'bordered' | 'subtle';
export type InputSize = 'sm' | 'md';

export type InputProps = Omit<ComponentPropsWithRef<'input'>, 'size' | 'className'> & {
  size?: InputSize;
  variant?: InputVariant;
  className?: string;
};

/**
 * The single-line text input. Inside a `Field` it takes the field's label, description and validity; a caller's
 * class wins over the input's own look.
 */
export function Input({ size, variant, className, ...props }: InputProps): ReactElement {
  return <KitInput {...props} className={cx(textField({ size, variant }), className)} />;
}

export type TextareaProps = Omit<ComponentPropsWithRef<'textarea'>, 'className'> & {
  variant?: InputVariant;
  className?: string;
};

/** The multi-line text input; like `Input`, a field control, so an invalid `Field` marks it. */
export function Textarea({ variant, className, ...props }: TextareaProps): ReactElement {
  return <KitField.Control render={<textarea {...props} className={cx(textareaField({ variant }), className)} />} />;
}
