/*
 * Checks the model picker in two ways: the notice text as a plain function of the props, and the
 * rendered menu driven by simulated clicks. Both start from one set of quiet default props, and
 * each case overrides just the states it is about.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ComposerModelPicker, modelPickerNotice, type ComposerModelPickerProps } from './composer-model-picker';

const FAILED = { kind: 'failed' as const, reason: '保存失败', retry: vi.fn() };

/**
 * Every call makes new spies for refresh and select, so call counts do not carry over between
 * cases. The defaults describe an idle picker without a notice.
 */
function props(overrides: Partial<ComposerModelPickerProps> = {}): ComposerModelPickerProps {
  return {
    value: 'pi-standard',
    name: 'Pi 标准',
    options: [
      { id: 'pi-standard', name: 'Pi 标准' },
      { id: 'pi-fast', name: 'Pi 快速' },
      { id: 'legacy', name: '旧版对话模型', status: '暂不支持此模型接口', disabled: true },
    ],
    disabled: false,
    selectionDisabled: false,
    loading: false,
    refreshing: false,
    saving: false,
    catalogError: false,
    feedback: { kind: 'idle' },
    refreshAvailable: true,
    onRefresh: vi.fn(),
    onSelect: vi.fn(),
    ...overrides,
  };
}

async function open(overrides: Partial<ComposerModelPickerProps> = {}) {
  const given = props(overrides);
  const user = userEvent.setup();
  render(<ComposerModelPicker {...given} />);
  // The trigger is found by its default name and must open the menu, so cases with another model
  // name or a disabled picker render the component themselves.
  await user.click(screen.getByRole('button', { name: '模型 Pi 标准' }));
  const menu = await screen.findByRole('menu', { name: '模型选择' });
  return { given, user, menu };
}

/**
 * Accepts either mark of a disabled element, the ARIA attribute or the data attribute.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('data-disabled');

describe('modelPickerNotice', () => {
  // Rows combine states to prove their rank. Saving beats a catalogue error, a failed save and
  // loading together; the catalogue error beats the other two; a failed save and loading each beat
  // the description.
  it.each<[string, Partial<ComposerModelPickerProps>, string | undefined]>([
    ['a save wins over a failure and the first read', { saving: true, feedback: FAILED, loading: true, catalogError: true }, '正在切换模型…'],
    ['a failed list read', { feedback: FAILED, catalogError: true, loading: true }, '模型列表暂时无法加载'],
    ['a failed save', { feedback: FAILED, description: '说明' }, '模型切换失败，仍使用原模型'],
    ['the first read', { loading: true, description: '说明' }, '正在加载模型列表…'],
    ['the standing note', { description: '当前没有托管模型' }, '当前没有托管模型'],
    ['nothing', {}, undefined],
  ])('%s', (_name, overrides, expected) => {
    expect(modelPickerNotice(props(overrides))).toBe(expected);
  });
});

describe('ComposerModelPicker', () => {
  it('lists the models with their status, and a choice saves while the menu stays open', async () => {
    const { given, user, menu } = await open();
    const legacy = within(menu).getByRole('menuitemradio', { name: /旧版对话模型/ });
    expect(legacy.textContent).toContain('暂不支持此模型接口');
    expect(isDisabled(legacy)).toBe(true);
    await user.click(within(menu).getByRole('menuitemradio', { name: 'Pi 快速' }));
    expect(given.onSelect).toHaveBeenCalledWith('pi-fast');
    expect(screen.getByRole('menu', { name: '模型选择' })).toBeTruthy();
  });

  // Both rows get a failed save. Only `catalogError` differs, and when it is true it takes over
  // the notice and hides the retry.
  it.each([
    ['a failed list read', true, '模型列表暂时无法加载', false],
    ['a failed save', false, '模型切换失败，仍使用原模型', true],
  ])('after %s reads its notice and offers a retry of the save only after a save', async (_name, catalogError, text, retries) => {
    const retry = vi.fn();
    const { user, menu } = await open({ feedback: { kind: 'failed', reason: '失败', retry }, catalogError });
    expect(within(menu).getByRole('status').textContent).toBe(text);
    const item = within(menu).queryByRole('menuitem', { name: /重试切换/ });
    expect(item !== null).toBe(retries);
    if (item !== null) await user.click(item);
    // The retry belongs to this case, unlike the shared one in `FAILED`, so its count starts at
    // zero.
    expect(retry).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(screen.getByRole('menu', { name: '模型选择' })).toBeTruthy();
  });

  it('shows the spinner, not the warning, while refreshing after a failure, with both actions disabled', async () => {
    const { menu } = await open({ feedback: FAILED, refreshing: true });
    expect(screen.queryByRole('img', { name: '模型状态需注意' })).toBeNull();
    expect(isDisabled(within(menu).getByRole('menuitem', { name: '刷新模型列表' }))).toBe(true);
    // The item is still found by its usual name while its visible text tells of the running
    // refresh, so the two are separate.
    expect(within(menu).getByRole('menuitem', { name: '刷新模型列表' }).textContent).toContain('正在刷新模型列表…');
    expect(isDisabled(within(menu).getByRole('menuitem', { name: /重试切换/ }))).toBe(true);
  });

  it('warns while the configured model carries a status', () => {
    // Feedback is idle here; the warning comes from the status on the `legacy` option that `value`
    // points to.
    render(<ComposerModelPicker {...props({ value: 'legacy', name: '旧版对话模型' })} />);
    expect(screen.getByRole('img', { name: '模型状态需注意' })).toBeTruthy();
  });

  it('never opens while disabled', async () => {
    const user = userEvent.setup();
    render(<ComposerModelPicker {...props({ disabled: true })} />);
    await user.click(screen.getByRole('button', { name: '模型 Pi 标准' }));
    // `queryByRole` gives null for a missing menu, where `getByRole` would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
