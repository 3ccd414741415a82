/*
 * Collects an email address and asks the entry flow to send a login code to it. The trimmed text
 * drives validation, the button and the dispatched command alike, while the pending flag and the
 * error come from the parent, so this step holds only what is typed and whether the field has lost
 * focus.
 */
import { useState, type FormEvent } from 'react';
import { Button, Field, Input } from '../../../ui';
import { EntryError } from './entry-error';
import type { EntryDispatch } from './entry-dispatch';
import { formClass } from './entry-form';
import { isValidEmail } from './entry-rules';

export interface EmailStepProps {
  readonly pending: boolean;
  readonly error: string | null;
  readonly dispatch: EntryDispatch;
}

export function EmailStep({ pending, error, dispatch }: EmailStepProps) {
  const [text, setText] = useState('');
  const [blurred, setBlurred] = useState(false);
  const email = text.trim();
  const valid = isValidEmail(email);
  // The error waits until the user leaves a non-empty, invalid field, and returning to it hides
  // the message again while they correct the text.
  const invalidShown = blurred && email !== '' && !valid;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit the form too, so the handler repeats the button's conditions and a
    // pending request is not sent twice.
    if (!valid || pending) return;
    void dispatch({ type: 'REQUEST_LOGIN_CODE', email });
  };

  return (
    <form className={formClass} onSubmit={submit} noValidate>
      <Field.Root invalid={invalidShown}>
        <Field.Label>邮箱</Field.Label>
        <Input
          type="email"
          autoFocus
          autoComplete="email"
          placeholder="name@example.com"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onBlur={() => setBlurred(true)}
          onFocus={() => setBlurred(false)}
        />
        <Field.Error>请输入有效的邮箱地址。</Field.Error>
      </Field.Root>
      <EntryError message={error} />
      <Button type="submit" variant="primary" size="lg" fullWidth disabled={!valid || pending}>
        {pending ? '正在发送…' : '发送验证码'}
      </Button>
    </form>
  );
}
