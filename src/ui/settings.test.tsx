/*
 * Renders the settings parts and checks them through the roles, names and text a user would meet.
 * The failure line is covered twice: through a row, which draws it only for a failed record, and
 * on its own while a retry runs. The group and header cases cover which optional pieces appear and
 * which heading level is used.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SaveFailure, SectionHeader, SettingGroup, SettingRow } from './settings';
import type { InstantSaveFeedback } from './use-instant-save';

describe('SettingRow', () => {
  it.each<[string, InstantSaveFeedback | undefined]>([
    ['no feedback', undefined],
    ['an idle record', { kind: 'idle' }],
  ])('with %s shows no failure line', (_, feedback) => {
    render(
      <SettingRow label="名称" feedback={feedback}>
        <input aria-label="名称" />
      </SettingRow>,
    );
    // The query form returns null where the get form would throw, so absence can be asserted.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('with a failed record shows the reason and a retry that calls it', async () => {
    const retry = vi.fn();
    render(
      <SettingRow label="名称" description="显示在成员列表里" feedback={{ kind: 'failed', reason: '名称已被占用', retry }}>
        <input aria-label="名称" />
      </SettingRow>,
    );
    const line = screen.getByRole('status');
    // `textContent` joins the reason and the button's label with nothing between them, so this
    // also proves that the line holds no other text.
    expect(line.textContent).toBe('名称已被占用重试');
    // The record leaves `retrying` out, which counts as false, so the button is enabled and the
    // click gets through.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('显示在成员列表里')).toBeTruthy();
  });
});

describe('SaveFailure', () => {
  it('turns its retry off while the retry runs', async () => {
    const retry = vi.fn();
    render(<SaveFailure reason="未能保存" retry={retry} retrying />);
    const button = screen.getByRole('button', { name: '重试' });
    // Either way of disabling is accepted, native or ARIA, so the test does not depend on how the
    // button does it.
    expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true').toBe(true);
    await userEvent.click(button);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('SettingGroup', () => {
  // Level 2 is also the default; passing it explicitly checks the mapping, not the default.
  it.each([
    [2, 'h2'],
    [3, 'h3'],
  ] as const)('headingLevel %d titles the group with an %s', (level, tag) => {
    render(<SettingGroup title="账户" headingLevel={level} badge={{ status: 'running', text: '运行中' }} />);
    expect(screen.getByRole('heading', { level, name: '账户' }).tagName.toLowerCase()).toBe(tag);
    expect(screen.getByText('运行中')).toBeTruthy();
  });

  it('without a title has no heading; horizontal marks the field layout; its rows sit in a row group', () => {
    const { container } = render(
      <SettingGroup horizontal dividers={false}>
        <span>行</span>
      </SettingGroup>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    const section = container.querySelector('section');
    expect(section?.getAttribute('data-field-layout')).toBe('horizontal');
    // The attribute must carry the text "false": if it were left out, this would read null and
    // fail.
    expect(section?.querySelector('[data-row-group]')?.getAttribute('data-dividers')).toBe('false');
  });
});

describe('SectionHeader', () => {
  it('without actions and tabs shows only the title and the hint', () => {
    const { container } = render(<SectionHeader title="设备" hint="管理执行设备" />);
    expect(screen.getByRole('heading', { level: 1, name: '设备' })).toBeTruthy();
    // Title and hint run together here, so any stray text in the header would break the match.
    expect(container.querySelector('header')?.textContent).toBe('设备管理执行设备');
  });
});
