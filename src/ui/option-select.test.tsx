/*
 * Runs the two ready-made selects through the same cases, since they share their option list and
 * the rule for what counts as a choice. Each case renders a controlled select whose value stays
 * put until the test rerenders it, so `onSelect` calls are the only sign of a pick. Later groups
 * cover what differs, such as placeholders and the native title, and what happens when the chosen
 * option disappears.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FieldSelect, OptionSelect, type SelectOption } from './option-select';

/**
 * Covers the variations an option can have: a long name with a status, a plain one, and a disabled
 * one.
 */
const devices: SelectOption[] = [
  { id: '', name: '未绑定（不可运行）' },
  { id: 'mac', name: '办公室的 MacBook Pro（M3 Max，64GB 内存，常驻）', status: '在线' },
  { id: 'linux', name: '构建机' },
  { id: 'old', name: '旧电脑', disabled: true },
];

/**
 * The trigger is found by its `aria-label`, so the lookup holds whatever value or placeholder it
 * displays.
 */
function renderSelect(kind: 'option' | 'field', value: string) {
  const onSelect = vi.fn();
  const Component = kind === 'option' ? OptionSelect : FieldSelect;
  render(<Component label="执行设备" value={value} options={devices} onSelect={onSelect} />);
  return { onSelect, user: userEvent.setup(), trigger: screen.getByRole('combobox', { name: '执行设备' }) };
}

/**
 * The name is matched only from its start, because an option's accessible name can continue with
 * its status. The text goes into the pattern unescaped, so pass a prefix without regex characters,
 * as `办公室` does for the long name.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, trigger: HTMLElement, name: string) {
  await user.click(trigger);
  await user.click(await screen.findByRole('option', { name: new RegExp(`^${name}`) }));
}

describe.each(['option', 'field'] as const)('%s select', (kind) => {
  it('choosing the current option calls nothing', async () => {
    const { onSelect, user, trigger } = renderSelect(kind, 'linux');
    await choose(user, trigger, '构建机');
    // `chosenId('linux', 'linux')` gives null, so a repeated pick never reaches the caller.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('choosing another option calls onSelect once with its id', async () => {
    const { onSelect, user, trigger } = renderSelect(kind, 'linux');
    await choose(user, trigger, '办公室');
    // Comparing the whole call list checks the count and the arguments together: one call, with
    // the id alone.
    expect(onSelect.mock.calls).toEqual([['mac']]);
  });

  it('a disabled option cannot be chosen', async () => {
    const { onSelect, user, trigger } = renderSelect(kind, 'linux');
    await user.click(trigger);
    const option = await screen.findByRole('option', { name: '旧电脑' });
    expect(option.getAttribute('aria-disabled')).toBe('true');
    await user.click(option);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows the empty-id option\'s name for the value ""', () => {
    const { trigger } = renderSelect(kind, '');
    // The value is matched to an option by id equality, not by truthiness, so this option's name
    // wins over the placeholder.
    expect(trigger.textContent).toBe('未绑定（不可运行）');
  });

  it('shows the option status after its name in the list', async () => {
    const { user, trigger } = renderSelect(kind, 'linux');
    await user.click(trigger);
    const option = await screen.findByRole('option', { name: /^办公室/ });
    expect(option.textContent).toContain('在线');
  });
});

describe('placeholders', () => {
  it.each([
    ['option', '未配置'],
    ['field', '请选择'],
  ] as const)('a %s select whose value matches no option shows %s', (kind, text) => {
    // No option has the id `gone`, so the name lookup yields undefined and each select falls back
    // to its own default text.
    const { trigger } = renderSelect(kind, 'gone');
    expect(trigger.textContent).toBe(text);
  });

  it('a caller may give its own placeholder', () => {
    render(<FieldSelect label="执行 Agent" value="gone" options={devices.slice(1)} placeholder="选择新的执行 Agent" onSelect={vi.fn()} />);
    expect(screen.getByRole('combobox', { name: '执行 Agent' }).textContent).toBe('选择新的执行 Agent');
  });
});

describe('OptionSelect title', () => {
  it.each([
    ['mac', '办公室的 MacBook Pro（M3 Max，64GB 内存，常驻）'],
    ['gone', '未配置'],
  ])('for the value %j is the chosen name in full: %s', (value, title) => {
    const { trigger } = renderSelect('option', value);
    // The title is the same text the trigger shows, so an unmatched value puts the placeholder
    // there too.
    expect(trigger.getAttribute('title')).toBe(title);
  });

  it('FieldSelect has no native tooltip', () => {
    const { trigger } = renderSelect('field', 'mac');
    expect(trigger.hasAttribute('title')).toBe(false);
  });

  it('a disabled select cannot be opened', async () => {
    const onSelect = vi.fn();
    render(<OptionSelect label="模型" value="linux" options={devices} disabled onSelect={onSelect} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: '模型' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });
});

describe.each(['option', 'field'] as const)('a %s select whose chosen option goes away', (kind) => {
  it('keeps the value and calls nothing, where the kit would fall back to the first value', async () => {
    const onSelect = vi.fn();
    const Component = kind === 'option' ? OptionSelect : FieldSelect;
    // The cast tells the type checker that the first three entries exist; the disabled fourth is
    // left out.
    const [unbound, mac, linux] = devices as [SelectOption, SelectOption, SelectOption];
    const { rerender } = render(<Component label="执行设备" value="mac" options={[unbound, mac, linux]} onSelect={onSelect} />);
    const user = userEvent.setup();
    const trigger = screen.getByRole('combobox', { name: '执行设备' });
    await user.click(trigger);
    await user.click(await screen.findByRole('option', { name: '构建机' }));
    expect(onSelect.mock.calls).toEqual([['linux']]);
    // Plays the caller's part by feeding the picked id back as the new value, since the select
    // does not keep the pick itself.
    rerender(<Component label="执行设备" value="linux" options={[unbound, mac, linux]} onSelect={onSelect} />);
    // Now the option for the current value is removed while the value stays `linux`.
    rerender(<Component label="执行设备" value="linux" options={[unbound, mac]} onSelect={onSelect} />);
    await waitFor(() => expect(trigger.textContent).toBe(kind === 'option' ? '未配置' : '请选择'));
    // The earlier pick must remain the only call; a fallback to the first option would show up as
    // a second entry.
    expect(onSelect.mock.calls).toEqual([['linux']]);
  });
});
