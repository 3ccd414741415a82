import { Field as KitField } from '@base-ui/react/field';
import { Input as KitInput } from '@base-ui/react/input';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { css as merge, cx } from '../../styled-system/css';
import type { SystemStyleObject } from '../../styled-system/types';
import { textareaField, textField } from './recipes/input';

export type InputVariant = 'bordered' | 'subtle';
export type InputSize = 'sm' | 'md';

export type InputProps = Omit<ComponentPropsWithRef<'input'>, 'size' | 'className'> & {
  size?: InputSize;
  variant?: InputVariant;
  className?: string;
  /**
   * Changes to the variant's own look, merged property by property into it (a class only adds rules, which lose
   * to the recipe's longhands); write them with `css.raw` so their rules are generated.
   */
  css?: SystemStyleObject;
};

/** The single-line text input. Inside a `Field` it takes the field's label, description and validity. */
export function Input({ size, variant, className, css: overrides, ...props }: InputProps): ReactElement {
  const look = overrides === undefined ? textField({ size, variant }) : merge(textField.raw({ size, variant }), overrides);
  return <KitInput {...props} className={cx(look, className)} />;
}

export type TextareaProps = Omit<ComponentPropsWithRef<'textarea'>, 'className'> & {
  variant?: InputVariant;
  className?: string;
};

/** The multi-line text input; like `Input`, a field control, so an invalid `Field` marks it. */
export function Textarea({ variant, className, ...props }: TextareaProps): ReactElement {
  return <KitField.Control render={<textarea {...props} className={cx(textareaField({ variant }), className)} />} />;
}
