/*
 * Checks how the field parts work together once rendered: the invalid state of a field reaching
 * its input and error text, and the one-time-code input reporting a full code. Inputs are found by
 * accessible name, so each lookup also depends on the label being tied to its control.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Field, OTPField } from './field';
import { Input, Textarea } from './input';

/**
 * The error text is passed in both states, so whether it appears is decided by `invalid` on the
 * root.
 */
function NameField({ invalid }: { invalid: boolean }) {
  return (
    <Field.Root invalid={invalid}>
      <Field.Label>名称</Field.Label>
      <Input />
      <Field.Description>最多 40 个字</Field.Description>
      <Field.Error>名称不能为空</Field.Error>
    </Field.Root>
  );
}

describe('Field', () => {
  it('an invalid field marks its input and shows its error; valid again, both go', () => {
    const { rerender } = render(<NameField invalid />);
    const input = screen.getByRole('textbox', { name: '名称' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('名称不能为空')).toBeTruthy();
    rerender(<NameField invalid={false} />);
    // Accepts a missing attribute as well as "false". `input` is still the same element, since the
    // rerender keeps the tree's shape.
    expect(input.getAttribute('aria-invalid')).not.toBe('true');
    expect(screen.queryByText('名称不能为空')).toBeNull();
    expect(screen.getByText('最多 40 个字')).toBeTruthy();
  });

  it('marks a Textarea and an Input rendered through Control alike', () => {
    render(
      <Field.Root invalid>
        <Field.Label>说明</Field.Label>
        <Textarea rows={3} />
      </Field.Root>,
    );
    // This second render adds to the page instead of replacing the first, so both fields are
    // present below and their labels tell them apart.
    render(
      <Field.Root invalid>
        <Field.Label>邮箱</Field.Label>
        <Field.Control render={<Input type="email" />} />
      </Field.Root>,
    );
    expect(screen.getByRole('textbox', { name: '说明' }).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('textbox', { name: '邮箱' }).getAttribute('aria-invalid')).toBe('true');
  });
});

/**
 * The first input has no label of its own and is found by the field's label. The others are
 * numbered from their index, so index 5 becomes "验证码第 6 位".
 */
function Code({ onValueComplete }: { onValueComplete: (text: string) => void }) {
  return (
    <Field.Root>
      <Field.Label>验证码</Field.Label>
      <OTPField.Root length={6} onValueComplete={onValueComplete}>
        {Array.from({ length: 6 }, (_, index) => (
          <OTPField.Input key={index} aria-label={index === 0 ? undefined : `验证码第 ${index + 1} 位`} />
        ))}
      </OTPField.Root>
    </Field.Root>
  );
}

describe('OTPField', () => {
  it('calls onValueComplete once with the six characters typed', async () => {
    const onValueComplete = vi.fn();
    render(<Code onValueComplete={onValueComplete} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: '验证码' }));
    await user.keyboard('12345');
    expect(onValueComplete).not.toHaveBeenCalled();
    await user.keyboard('6');
    // Comparing the whole list of first arguments checks the number of calls and the text
    // together.
    expect(onValueComplete.mock.calls.map(([text]) => text)).toEqual(['123456']);
  });

  it('calls onValueComplete once on a paste of the whole code', async () => {
    const onValueComplete = vi.fn();
    render(<Code onValueComplete={onValueComplete} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: '验证码' }));
    await user.paste('654321');
    expect(onValueComplete.mock.calls.map(([text]) => text)).toEqual(['654321']);
    // The sixth character of "654321" is "1", which shows the paste was spread over the positions.
    expect(screen.getByRole('textbox', { name: '验证码第 6 位' })).toHaveProperty('value', '1');
  });

  it('waits for the last position after a short paste, then completes once', async () => {
    const onValueComplete = vi.fn();
    render(<Code onValueComplete={onValueComplete} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: '验证码' }));
    await user.paste('123');
    expect(onValueComplete).not.toHaveBeenCalled();
    // No click comes between: the typing must carry on at the fourth position, where the three
    // pasted characters ended.
    await user.keyboard('456');
    expect(onValueComplete.mock.calls.map(([text]) => text)).toEqual(['123456']);
  });
});
