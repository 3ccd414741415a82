import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { inputBox, messageBubble } from '../../styled-system/recipes';

export interface InputBoxProps extends ComponentPropsWithRef<'div'> {
  /** The composer of a new draft: taller from the start. */
  readonly draft?: boolean;
}

/** The composer's frame: its border darkens while anything inside has focus. */
export function InputBox({ draft = false, className, ...props }: InputBoxProps): ReactElement {
  return <div {...props} className={cx(inputBox({ draft }), className)} />;
}

export function MessageBubble({ className, ...props }: ComponentPropsWithRef<'div'>): ReactElement {
  return <div {...props} className={cx(messageBubble(), className)} />;
}
