import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Tabs } from './tabs';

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
    expect(onValueChange.mock.calls.map(([value]) => value)).toEqual(['files']);
    // Clicking the selected tab again reaches its own handler (the task switcher closes the panel on it).
    await user.click(screen.getByRole('tab', { name: '概览' }));
    expect(onClick).toHaveBeenCalledTimes(1);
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
    expect(ref.current?.type).toBe('button');
  });
});
