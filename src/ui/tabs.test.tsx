/*
 * Checks the tab row through clicks and keys, and the key arithmetic on its own. The roots here
 * are controlled, so a click or Enter only reports a choice, and the selection moves when a test
 * rerenders with a new value. That separates three things that are easy to mix up: which tab is
 * selected, which has focus, and which one the Tab key would reach.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { nextTab } from './tab-keys';
import { Tabs } from './tabs';

/**
 * Null is passed on as it is and means no selection, whereas undefined would make the root keep a
 * selection of its own.
 */
function Row({ value, onValueChange, panels = false }: { readonly value: string | null; readonly onValueChange?: (value: string) => void; readonly panels?: boolean }) {
  return (
    <Tabs.Root value={value} onValueChange={onValueChange}>
      <Tabs.List aria-label="分段">
        {['消息', '任务', '文件'].map((tab) => (
          <Tabs.Tab key={tab} value={tab} visual="header">
            {tab}
          </Tabs.Tab>
        ))}
        <Tabs.Pill>更多</Tabs.Pill>
      </Tabs.List>
      {panels ? ['消息', '任务', '文件'].map((tab) => <Tabs.Panel key={tab} value={tab}>{`${tab}内容`}</Tabs.Panel>) : null}
    </Tabs.Root>
  );
}

/**
 * Names the tabs the Tab key can reach. A button's `tabIndex` is 0 by default, so a tab the list
 * failed to set would show up here as an extra entry.
 */
const focusable = () => screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0).map((tab) => tab.textContent);

describe('Tabs', () => {
  it('reports the chosen tab, runs an extra click handler too, and shows only the selected panel', async () => {
    const onValueChange = vi.fn();
    const onClick = vi.fn();
    const { rerender } = render(
      <Tabs.Root value="overview" onValueChange={onValueChange}>
        <Tabs.List aria-label="面板内容">
          <Tabs.Tab value="overview" visual="panel" onClick={onClick}>
            概览
          </Tabs.Tab>
          <Tabs.Tab value="files" visual="panel">
            文件
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="overview">概览内容</Tabs.Panel>
        <Tabs.Panel value="files">文件内容</Tabs.Panel>
      </Tabs.Root>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '文件' }));
    // The mock's first argument is enough here; exactly one report, for the tab that was clicked.
    expect(onValueChange.mock.calls.map(([value]) => value)).toEqual(['files']);
    // Clicking the selected tab again reaches its own handler (the task switcher closes the panel on it).
    await user.click(screen.getByRole('tab', { name: '概览' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The choice was reported but the value prop still says "overview", so the panel must not have
    // switched.
    expect(screen.getByText('概览内容')).toBeTruthy();
    expect(screen.queryByText('文件内容')).toBeNull();
    rerender(
      <Tabs.Root value="files" onValueChange={onValueChange}>
        <Tabs.List aria-label="面板内容">
          <Tabs.Tab value="overview" visual="panel">
            概览
          </Tabs.Tab>
          <Tabs.Tab value="files" visual="panel">
            文件
          </Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="overview">概览内容</Tabs.Panel>
        <Tabs.Panel value="files">文件内容</Tabs.Panel>
      </Tabs.Root>,
    );
    expect(screen.getByRole('tab', { name: '文件' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('概览内容')).toBeNull();
  });

  // Wrapping for three tabs: right from 2 gives (2 + 1) % 3 = 0, and left from 0 gives (0 - 1 + 3)
  // % 3 = 2. A start of -1 is what `indexOf` yields when focus is on something other than a tab.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
    ['ArrowDown', 1, undefined],
    ['ArrowRight', -1, undefined],
  ] as const)('%s from tab %i of three moves focus to %s', (key, from, to) => {
    expect(nextTab(key, from, 3)).toBe(to);
  });

  it('moves focus along the row by keyboard without selecting, and the tab it reached keeps Tab focus until the selection changes', async () => {
    const onValueChange = vi.fn();
    const { rerender } = render(<Row value="任务" onValueChange={onValueChange} />);
    const user = userEvent.setup();
    expect(focusable()).toEqual(['任务']);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('任务');
    const steps: (string | null | undefined)[] = [];
    // Starting from index 1, the keys lead to 2, then round to 0, to the end at 2, to the start at
    // 0, and left round to 2 again.
    for (const key of ['{ArrowRight}', '{ArrowRight}', '{End}', '{Home}', '{ArrowLeft}']) {
      await user.keyboard(key);
      steps.push(document.activeElement?.textContent);
    }
    // The pill is no tab: the arrows pass over it.
    expect(steps).toEqual(['文件', '消息', '文件', '消息', '文件']);
    expect(onValueChange).not.toHaveBeenCalled();
    // The selection is still 任务, yet the tab the arrows reached is now the single one that takes
    // Tab focus.
    expect(focusable()).toEqual(['文件']);
    // Enter on a focused button fires a click, and this is what finally reports a choice.
    await user.keyboard('{Enter}');
    expect(onValueChange.mock.calls).toEqual([['文件']]);
    rerender(<Row value="消息" onValueChange={onValueChange} />);
    // The remembered tab is tied to the selection it was reached under, so a new selection drops
    // it and Tab focus returns to the selected tab.
    expect(focusable()).toEqual(['消息']);
  });

  // In both cases no tab carries the focus mark, so the list falls back to its first one;
  // otherwise the keyboard could not enter the row at all.
  it.each([
    ['no tab is selected', null],
    ['the selected tab is not in the row', '归档'],
  ])('when %s, Tab still reaches the row at its first tab', async (_case, value) => {
    render(<Row value={value} />);
    expect(focusable()).toEqual(['消息']);
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
  });

  it('links the selected tab and its panel both ways, and names no panel that is not drawn', () => {
    const { rerender } = render(<Row value="任务" panels />);
    const panel = screen.getByRole('tabpanel');
    const selected = screen.getByRole('tab', { name: '任务' });
    // Each side must hold the other's id. The panel sets both attributes in a layout effect, so
    // they are in place once the render returns.
    expect([panel.textContent, selected.getAttribute('aria-controls'), panel.getAttribute('aria-labelledby')]).toEqual(['任务内容', panel.id, selected.id]);
    expect(screen.getByRole('tabpanel', { name: '任务' })).toBe(panel);
    // The other two panels draw nothing, so a reference from their tabs would point at no element.
    expect(screen.getAllByRole('tab').filter((tab) => tab.hasAttribute('aria-controls'))).toEqual([selected]);
    rerender(<Row value="文件" panels />);
    // The effect's cleanup has to take the attribute off the old tab before the new pair is
    // linked.
    expect(screen.getAllByRole('tab').filter((tab) => tab.hasAttribute('aria-controls'))).toEqual([screen.getByRole('tab', { name: '文件' })]);
    // Same selection but no panels: unmounting must clear the link too, even though the tab itself
    // stays.
    rerender(<Row value="文件" />);
    expect(screen.getAllByRole('tab').some((tab) => tab.hasAttribute('aria-controls'))).toBe(false);
  });

  it('hands the Pill\'s button to a ref, so a menu can anchor to it and a caller can measure it', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Tabs.Root value="a">
        <Tabs.List aria-label="任务切面">
          <Tabs.Tab value="a" visual="header">
            任务
          </Tabs.Tab>
          <Tabs.Pill ref={ref}>更多任务 2</Tabs.Pill>
        </Tabs.List>
      </Tabs.Root>,
    );
    expect(ref.current).toBe(screen.getByRole('button', { name: '更多任务 2' }));
    // The type matters inside a form, where a button without one would submit it.
    expect(ref.current?.type).toBe('button');
  });
});
