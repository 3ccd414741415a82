/*
 * Holds a typed workspace name in local state and hands its trimmed form to the caller. The caller
 * owns the request: it reports progress and failure back through `pending` and `error`, and draws
 * the buttons through `actions`, which receives the same `disabled` value that guards the submit
 * handler.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { cx } from '../../../../styled-system/css';
import { Field, Input } from '../../../ui';
import { EntryError } from './entry-error';
import { formClass } from './entry-form';

export interface WorkspaceNameFormProps {
  readonly ownerEmail?: string;
  readonly hint?: string;
  readonly pending: boolean;
  readonly error: string | null;
  readonly onSubmit: (name: string) => void;
  readonly actions: (state: { readonly disabled: boolean; readonly pending: boolean }) => ReactNode;
  readonly className?: string;
}

/** The name of a new workspace; shared by the first set-up and the create-workspace dialog. */
export function WorkspaceNameForm({ ownerEmail, hint, pending, error, onSubmit, actions, className }: WorkspaceNameFormProps) {
  const [name, setName] = useState('');
  const trimmed = name.trim();
  const disabled = trimmed === '' || pending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The caller draws the button, so the handler checks for itself: "  " trims to "" and submits
    // nothing, while " Lab " submits "Lab".
    if (!disabled) onSubmit(trimmed);
  };
  // Without an email or a hint this reads "你 将成为 Owner。"; a hint goes in before the full stop,
  // after a full-width semicolon.
  const description = `${ownerEmail ?? '你'} 将成为 Owner${hint === undefined ? '' : `；${hint}`}。`;
  return (
    <form className={cx(formClass, className)} onSubmit={submit} noValidate>
      <Field.Root>
        <Field.Label>名称</Field.Label>
        <Input autoFocus autoComplete="organization" placeholder="例如：计算生物学联合实验室" value={name} onChange={(event) => setName(event.target.value)} />
        <Field.Description>{description}</Field.Description>
      </Field.Root>
      <EntryError message={error} />
      {actions({ disabled, pending })}
    </form>
  );
}
