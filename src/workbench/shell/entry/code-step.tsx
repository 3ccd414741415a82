import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { css } from '../../../../styled-system/css';
import type { EntryState } from '../../../ipc-contract';
import { Button, OTPField } from '../../../ui';
import { EntryError } from './entry-error';
import type { EntryDispatch } from './entry-dispatch';
import { formClass } from './entry-form';
import { OTP_LENGTH, resendSecondsLeft } from './entry-rules';
import { StepHeading } from './step-heading';

const codeGroup = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const labelRow = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '2' });
const label = css({ textStyle: 'label', color: 'fg' });
const cells = css({ justifyContent: 'space-between' });
const actions = css({ display: 'flex', flexDirection: 'column', gap: '2' });

/** Redraws each time the whole seconds left change, until the moment has passed; the seconds left, rounded up. */
function useSecondsUntil(moment: number): number {
  const [now, setNow] = useState(Date.now);
  const [counted, setCounted] = useState(moment);
  // A new moment (after a resend) is counted from the present, not from the last redraw.
  if (counted !== moment) {
    setCounted(moment);
    setNow(Date.now());
  }
  useEffect(() => {
    const left = moment - now;
    if (left <= 0) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [moment, now]);
  return resendSecondsLeft(moment, now);
}

export interface CodeStepProps {
  readonly state: Extract<EntryState, { readonly stage: 'code_sent' }>;
  readonly pending: boolean;
  readonly error: string | null;
  readonly dispatch: EntryDispatch;
}

export function CodeStep({ state, pending, error, dispatch }: CodeStepProps) {
  const [code, setCode] = useState('');
  const [resending, setResending] = useState(false);
  // Counts refused codes; after each, once the cells are enabled again, the first takes focus with its digit selected.
  const [refusals, setRefusals] = useState(0);
  const firstCell = useRef<HTMLInputElement | null>(null);
  const lastCell = useRef<HTMLInputElement | null>(null);
  const secondsLeft = useSecondsUntil(state.resendAvailableAt);
  const trimmed = code.trim();

  useEffect(() => {
    if (refusals === 0 || pending) return;
    firstCell.current?.focus();
    firstCell.current?.select();
  }, [refusals, pending]);

  const verify = async (value: string) => {
    const result = await dispatch({ type: 'VERIFY_LOGIN_CODE', code: value });
    if (result === null || !result.ok) setRefusals((count) => count + 1);
  };
  // A digit typed into the last cell over a full code that equals the digit already there leaves the value
  // as it was, so the field reports nothing; it is still the user filling the last cell, which sends the code.
  const sendUnchangedCode = (event: KeyboardEvent<HTMLInputElement>) => {
    if (pending || code.length !== OTP_LENGTH || event.key !== code.at(-1) || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    void verify(code);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed === '' || pending) return;
    void verify(trimmed);
  };
  const resend = async () => {
    if (pending || resending || secondsLeft > 0) return;
    setResending(true);
    try {
      const result = await dispatch({ type: 'REQUEST_LOGIN_CODE', email: state.email });
      if (result?.ok === true) setCode('');
    } finally {
      setResending(false);
    }
  };

  const resendText = resending ? '正在发送…' : secondsLeft > 0 ? `${secondsLeft} 秒后重发` : '重新发送验证码';
  return (
    <form className={formClass} onSubmit={submit} noValidate>
      <StepHeading title="输入验证码" description={`已发送至 ${state.email}`} />
      <div className={codeGroup}>
        <div className={labelRow}>
          <span className={label} id="entry-code-label">
            验证码
          </span>
          <Button type="button" variant="ghost" size="sm" disabled={pending || resending || secondsLeft > 0} onClick={() => void resend()}>
            {resendText}
          </Button>
        </div>
        <OTPField.Root
          length={OTP_LENGTH}
          value={code}
          onValueChange={(next, details) => {
            setCode(next);
            // Typing over a full code (the one refused, its first digit selected) fills the last cell without the
            // field reporting a completed code: that last keystroke sends it, as filling the last cell always does.
            const overwritten = code.length === OTP_LENGTH && next.length === OTP_LENGTH && next !== code;
            if (overwritten && details.event.target === lastCell.current && !pending) void verify(next);
          }}
          onValueComplete={(value) => {
            if (!pending) void verify(value);
          }}
          disabled={pending}
          autoComplete="one-time-code"
          aria-labelledby="entry-code-label"
          className={cells}
        >
          {Array.from({ length: OTP_LENGTH }, (_, index) => (
            <OTPField.Input
              key={index}
              ref={index === 0 ? firstCell : index === OTP_LENGTH - 1 ? lastCell : undefined}
              autoFocus={index === 0}
              onKeyDown={index === OTP_LENGTH - 1 ? sendUnchangedCode : undefined}
              {...(index === 0 ? { 'aria-labelledby': 'entry-code-label' } : { 'aria-label': `验证码第 ${index + 1} 位` })}
            />
          ))}
        </OTPField.Root>
      </div>
      <EntryError message={error} />
      <div className={actions}>
        <Button type="submit" variant="primary" size="lg" fullWidth disabled={trimmed === '' || pending}>
          {pending && !resending ? '正在验证…' : '验证并登录'}
        </Button>
        {state.developmentCodeAvailable && (
          <Button
            type="button"
            variant="secondary"
            size="lg"
            fullWidth
            disabled={pending}
            onClick={() => void dispatch({ type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' })}
          >
            使用本地开发验证码
          </Button>
        )}
        <Button type="button" variant="ghost" size="lg" fullWidth disabled={pending} onClick={() => void dispatch({ type: 'RESTART_LOGIN' })}>
          更换邮箱
        </Button>
      </div>
    </form>
  );
}
